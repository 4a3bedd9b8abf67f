import { hash, randomBytes } from 'node:crypto';
import type { ContestDb } from '../database/contest-db.js';

const dayMs = 24 * 60 * 60 * 1000;

/** The database keeps only this digest, so a copy of it cannot be used to sign in. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues a 256-bit token for the user and drops that user's expired ones. */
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
