// Local build: the photo stand-in served beside the roll stand-in.
export const photoServiceAddress = 'http://localhost:3001/frontend/web/api/services/get-picture-by';
