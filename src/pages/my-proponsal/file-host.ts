// Shipped build: uploaded files are served by the contest's own host, over HTTPS like the API.
export const fileBase = 'https://api.concurso-emprende.example/vartok-api/';
