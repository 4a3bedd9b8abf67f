// Shipped build: the contest's public services, over HTTPS so that passwords never travel in the clear.
export const environment = {
  general: 'https://api.concurso-emprende.example',
  padron: 'https://padron.concurso-emprende.example/api/services',
};

/** The photo service's lookup address; not a contest setting, so not in `environment`. */
export const photoServiceAddress = 'https://fotos.concurso-emprende.example/frontend/web/api/services/get-picture-by';

/** Uploaded files are served by the contest's own host, over HTTPS like the API. */
export const fileBase = 'https://api.concurso-emprende.example/vartok-api/';
