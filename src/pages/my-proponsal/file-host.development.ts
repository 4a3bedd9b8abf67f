// Local build: the contest server started by `npm start` serves the uploaded files.
export const fileBase = 'http://localhost:3000/vartok-api/';
