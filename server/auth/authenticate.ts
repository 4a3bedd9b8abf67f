import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { ContestDb } from '../database/open-database.js';
import { precompiled } from '../database/precompiled.js';
import { tokenDigest } from './tokens.js';

/** The member a request's token belongs to. */
export interface SignedInMember {
  id: number;
  document: string;
  name: string;
  email: string;
}

export type MemberCheck = (request: FastifyRequest) => Promise<SignedInMember>;

export const notSignedInMessage = 'tu sesión no es válida o ha vencido, inicia sesión de nuevo';
export const notYoursMessage = 'no puedes acceder a los datos de otra persona';

/** Checked tokens kept in memory; past this many the oldest is forgotten and asked for again. */
const rememberedTokens = 5000;

/**
 * Makes the check that signed-in routes call first: the member whose live token the request carries,
 * or a 401. A plain call rather than a hook, so requests that need no sign-in pay nothing for it.
 * Tokens are never withdrawn before they expire, so a token found once is trusted from memory until
 * its expiry, and the lookups of a signed-in member cost one query instead of two.
 */
export function signedInMember(db: ContestDb): MemberCheck {
  const memberByToken = precompiled(db, 2, (digest: string, now: number) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.document', 'users.name', 'users.email', 'tokens.expires_at'])
      .where('tokens.token_hash', '=', digest)
      .where('tokens.expires_at', '>', now),
  );
  const known = new Map<string, { member: SignedInMember; expiresAt: number }>();

  return async (request) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined) throw new ClientError(401, notSignedInMessage);
    const digest = tokenDigest(match[1]);
    const now = Date.now();
    const remembered = known.get(digest);
    if (remembered !== undefined && remembered.expiresAt > now) return remembered.member;
    known.delete(digest);
    const [row] = await memberByToken(digest, now);
    if (row === undefined) throw new ClientError(401, notSignedInMessage);
    const { expires_at: expiresAt, ...member } = row;
    if (known.size >= rememberedTokens) known.delete(known.keys().next().value ?? '');
    known.set(digest, { member, expiresAt: Number(expiresAt) });
    return member;
  };
}
