// Local build (`npm start`, `npm run dev`, the tests, `npm run lighthouse`): the contest server and the
// stand-ins started on this machine. The shipped build replaces this file with environment.production.ts.
export const environment = {
  general: 'http://localhost:3000',
  padron: 'http://localhost:3001/api/services',
};

/** The photo stand-in, served beside the roll stand-in; not a contest setting, so not in `environment`. */
export const photoServiceAddress = 'http://localhost:3001/frontend/web/api/services/get-picture-by';

/** The contest server serves the uploaded files. */
export const fileBase = 'http://localhost:3000/vartok-api/';
