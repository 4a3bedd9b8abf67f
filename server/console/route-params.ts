import { ClientError } from '../api/client-error.js';

/** A record id from the path; anything else is a record that does not exist. Nine digits stay within a 32-bit integer column. */
export function idParam(text: string, notFoundMessage: string): number {
  const id = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (id < 1) throw new ClientError(404, notFoundMessage);
  return id;
}
