import { randomBytes } from 'node:crypto';
import type { SignedInMember } from '../../auth/authenticate.js';
import { tokenDigest } from '../../auth/tokens.js';
import type { ContestDb } from '../../database/contest-db.js';
import { precompiled } from '../../database/precompiled.js';

const dayMs = 24 * 60 * 60 * 1000;

/** Issues a 256-bit token for the member and drops that member's expired ones; only its digest is kept. */
export async function issueToken(db: ContestDb, userId: number, days: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await trx
      .insertInto('tokens')
      .values({ token_hash: tokenDigest(token), user_id: userId, expires_at: now + days * dayMs })
      .execute();
  });
  return token;
}

/** Deletes the token, expired or not; answers whether it was still a live sign-in. */
export async function endToken(db: ContestDb, digest: string, now = Date.now()): Promise<boolean> {
  const deleted = await db
    .deleteFrom('tokens')
    .where('token_hash', '=', digest)
    .returning('expires_at')
    .executeTakeFirst();
  return deleted !== undefined && Number(deleted.expires_at) > now;
}

/** The member whose live token has this digest; prepared once, as every signed-in request asks it. */
export function memberByTokenQuery(db: ContestDb): (digest: string, now: number) => Promise<SignedInMember[]> {
  return precompiled(db, 2, (digest: string, now: number) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.document', 'users.name', 'users.email'])
      .where('tokens.token_hash', '=', digest)
      .where('tokens.expires_at', '>', now),
  );
}
