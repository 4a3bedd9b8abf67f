// Local build: the contest server and the roll stand-in started by `npm start`.
export const environment = {
  general: 'http://localhost:3000',
  padron: 'http://localhost:3001/api/services',
};
