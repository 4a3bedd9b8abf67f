import { hash } from 'node:crypto';

/** The database keeps only this digest of a sign-in token or session id, so a copy of it cannot be used to sign in. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}
