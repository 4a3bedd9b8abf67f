// The photo service's lookup address; kept apart from `environment` because it is not a contest setting.
export const photoServiceAddress = 'https://fotos.concurso-emprende.example/frontend/web/api/services/get-picture-by';
