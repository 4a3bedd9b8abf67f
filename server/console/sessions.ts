import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../auth/tokens.js';
import type { ContestDb } from '../database/contest-db.js';
import { organiserColumns, organiserOf, type Organiser } from './organisers.js';

/** A session ends after this long without a request. */
export const sessionIdleMs = 12 * 60 * 60 * 1000;
/** How stale a session's last-seen time may get before a request writes it again; saves a write per request. */
const touchEveryMs = 60 * 1000;

export type SessionLookup = { organiser: Organiser; digest: string } | { ended: 'unknown' | 'expired' };

/** Starts a session and answers the cookie's value; only its digest is stored. */
export async function startSession(db: ContestDb, organiserId: string, now = Date.now()): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    // Each sign-in is a chance to forget the organiser's sessions that have run out.
    await trx
      .deleteFrom('console_sessions')
      .where('organiser_id', '=', organiserId)
      .where('last_seen_at', '<=', now - sessionIdleMs)
      .execute();
    await trx
      .insertInto('console_sessions')
      .values({ id_digest: tokenDigest(id), organiser_id: organiserId, created_at: now, last_seen_at: now })
      .execute();
  });
  return id;
}

/** The organiser of a live session, keeping it alive; an idle one is ended, and so is one of a disabled organiser. */
export async function findSession(db: ContestDb, id: string, now = Date.now()): Promise<SessionLookup> {
  const digest = tokenDigest(id);
  const row = await db
    .selectFrom('console_sessions')
    .innerJoin('organisers', 'organisers.id', 'console_sessions.organiser_id')
    .select([...organiserColumns.map((column) => `organisers.${column}` as const), 'console_sessions.last_seen_at'])
    .where('console_sessions.id_digest', '=', digest)
    .executeTakeFirst();
  if (row === undefined) return { ended: 'unknown' };
  if (Number(row.last_seen_at) <= now - sessionIdleMs || row.disabled === 1) {
    await endSession(db, digest);
    return { ended: 'expired' };
  }
  if (Number(row.last_seen_at) <= now - touchEveryMs)
    await db.updateTable('console_sessions').set({ last_seen_at: now }).where('id_digest', '=', digest).execute();
  return { organiser: organiserOf(row), digest };
}

export async function endSession(db: ContestDb, digest: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('id_digest', '=', digest).execute();
}

export async function endSessionsOf(db: ContestDb, organiserId: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('organiser_id', '=', organiserId).execute();
}
