import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../../auth/tokens.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { Organiser } from './organiser-contract.js';
import { organiserColumns, organiserOf } from './organiser-records.js';

/** A session ends after this long without a request. */
export const sessionIdleMs = 12 * 60 * 60 * 1000;
/** How stale a session's last-seen time may get before a request writes it again; saves a write per request. */
const touchEveryMs = 60 * 1000;

export type SessionLookup = { organiser: Organiser; digest: string } | { ended: 'unknown' | 'expired' };

/** A session has run out when its last request was at `idleSince` or before, or its sign-in at `startedBefore` or before. */
function runOut(lifetimeMs: number, now: number) {
  return { idleSince: now - sessionIdleMs, startedBefore: now - lifetimeMs };
}

/**
 * Starts a session and answers the cookie's value; only its digest is stored. The session the browser
 * presented, if any, ends in the same step: a sign-in never leaves the cookie it replaces valid.
 */
export async function startSession(
  db: ContestDb,
  organiserId: string,
  { lifetimeMs, replacing, now = Date.now() }: { lifetimeMs: number; replacing: string | undefined; now?: number },
): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const { idleSince, startedBefore } = runOut(lifetimeMs, now);
  await db.transaction().execute(async (trx) => {
    if (replacing !== undefined) await endSession(trx, tokenDigest(replacing));
    // Each sign-in is a chance to forget the organiser's sessions that have run out.
    await trx
      .deleteFrom('console_sessions')
      .where('organiser_id', '=', organiserId)
      .where((eb) => eb.or([eb('last_seen_at', '<=', idleSince), eb('created_at', '<=', startedBefore)]))
      .execute();
    await trx
      .insertInto('console_sessions')
      .values({ id_digest: tokenDigest(id), organiser_id: organiserId, created_at: now, last_seen_at: now })
      .execute();
  });
  return id;
}

/**
 * The organiser of a live session, keeping it alive. A session ends after `sessionIdleMs` without a
 * request, `lifetimeMs` after its sign-in however busy, and as soon as its organiser is disabled.
 */
export async function findSession(
  db: ContestDb,
  id: string,
  lifetimeMs: number,
  now = Date.now(),
): Promise<SessionLookup> {
  const digest = tokenDigest(id);
  const row = await db
    .selectFrom('console_sessions')
    .innerJoin('organisers', 'organisers.id', 'console_sessions.organiser_id')
    .select([
      ...organiserColumns.map((column) => `organisers.${column}` as const),
      'console_sessions.last_seen_at',
      'console_sessions.created_at as started_at',
    ])
    .where('console_sessions.id_digest', '=', digest)
    .executeTakeFirst();
  if (row === undefined) return { ended: 'unknown' };
  const { idleSince, startedBefore } = runOut(lifetimeMs, now);
  if (Number(row.last_seen_at) <= idleSince || Number(row.started_at) <= startedBefore || row.disabled === 1) {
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
