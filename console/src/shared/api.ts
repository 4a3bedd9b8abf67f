/** The console's API, on the same origin as the console itself. */
export const apiBase = '/console/api';

export const sessionUrl = `${apiBase}/session`;
