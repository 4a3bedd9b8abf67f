import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { tokenDigest } from './tokens.js';

/** The member a request's token belongs to. */
export interface SignedInMember {
  id: number;
  document: string;
  name: string;
  email: string;
}

/**
 * The check that signed-in routes call first: the member whose live token the request carries, or a
 * 401. A plain call rather than a hook, so requests that need no sign-in pay nothing for it.
 */
export type MemberCheck = (request: FastifyRequest) => Promise<SignedInMember>;

export const notSignedInMessage = 'tu sesión no es válida o ha vencido, inicia sesión de nuevo';
export const notYoursMessage = 'no puedes acceder a los datos de otra persona';

/** The digest of the bearer token the request carries, or a 401 when it carries none. */
export function bearerDigest(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (match?.[1] === undefined) throw new ClientError(401, notSignedInMessage);
  return tokenDigest(match[1]);
}
