// Shipped build: the contest's public services, over HTTPS so that passwords never travel in the clear.
export const environment = {
  general: 'https://api.concurso-emprende.example',
  padron: 'https://padron.concurso-emprende.example/api/services',
};
