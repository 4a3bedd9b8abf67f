import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { ContestDb } from '../database/open-database.js';
import { tokenDigest } from './tokens.js';

/** The member a request's token belongs to. */
export interface SignedInMember {
  id: number;
  document: string;
  name: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: SignedInMember | null;
  }
}

export const notSignedInMessage = 'tu sesión no es válida o ha vencido, inicia sesión de nuevo';
export const notYoursMessage = 'no puedes acceder a los datos de otra persona';

/** A pre-handler that admits only requests carrying a live token, and remembers whose it is. */
export function authenticate(db: ContestDb) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined) throw new ClientError(401, notSignedInMessage);
    const member = await db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.document', 'users.name', 'users.email'])
      .where('tokens.token_hash', '=', tokenDigest(match[1]))
      .where('tokens.expires_at', '>', Date.now())
      .executeTakeFirst();
    if (member === undefined) throw new ClientError(401, notSignedInMessage);
    request.member = member;
  };
}

/** The signed-in member of a route that runs `authenticate` first. */
export function memberOf(request: FastifyRequest): SignedInMember {
  if (request.member === null) throw new ClientError(401, notSignedInMessage);
  return request.member;
}
