import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../../auth/tokens.js';
import type { ContestDb } from '../../database/contest-db.js';
import { passwordLinkHours, type PasswordLinkPurpose } from './organiser-limits.js';

const hourMs = 60 * 60 * 1000;
/** Used and expired links are kept this long, so that one opened late says so rather than look altered. */
const keptMs = 30 * 24 * hourMs;
/** What `randomBytes(32)` gives in base64url: anything else was never a link's. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedLink {
  /** The link's random part: it goes into the e-mail and nowhere else. */
  token: string;
  expiresAt: number;
}

/** A new link for the organiser; the table forgets links that ended long ago on the way. */
export async function issueLink(
  db: ContestDb,
  organiserId: string,
  purpose: PasswordLinkPurpose,
  now = Date.now(),
): Promise<IssuedLink> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + passwordLinkHours[purpose] * hourMs;
  await db
    .deleteFrom('password_links')
    .where('expires_at', '<', now - keptMs)
    .execute();
  await db
    .insertInto('password_links')
    .values({
      token_digest: tokenDigest(token),
      organiser_id: organiserId,
      purpose,
      created_at: now,
      expires_at: expiresAt,
      used_at: null,
    })
    .execute();
  return { token, expiresAt };
}

export type LinkLookup =
  | {
      state: 'live';
      purpose: PasswordLinkPurpose;
      expiresAt: number;
      organiser: { id: string; email: string; name: string; role: 'staff' | 'jury' };
    }
  | { state: 'unknown' | 'used' | 'expired' | 'disabled' };

/** What a link's random part opens, and why not when it opens nothing. */
export async function findLink(db: ContestDb, token: string, now = Date.now()): Promise<LinkLookup> {
  if (!tokenShape.test(token)) return { state: 'unknown' };
  const row = await db
    .selectFrom('password_links')
    .innerJoin('organisers', 'organisers.id', 'password_links.organiser_id')
    .select([
      'password_links.purpose',
      'password_links.expires_at',
      'password_links.used_at',
      'organisers.id',
      'organisers.email',
      'organisers.name',
      'organisers.role',
      'organisers.disabled',
    ])
    .where('password_links.token_digest', '=', tokenDigest(token))
    .executeTakeFirst();
  if (row === undefined) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (Number(row.expires_at) <= now) return { state: 'expired' };
  if (row.disabled === 1) return { state: 'disabled' };
  return {
    state: 'live',
    purpose: row.purpose,
    expiresAt: Number(row.expires_at),
    organiser: { id: row.id, email: row.email, name: row.name, role: row.role },
  };
}

/**
 * Takes a live link for its one use, in one statement, so that of two uses at once on any processes
 * only one gets it; answers whether this one did.
 */
export async function claimLink(db: ContestDb, token: string, now = Date.now()): Promise<boolean> {
  const claimed = await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('token_digest', '=', tokenDigest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('organiser_id')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Ends every other link of the organiser: once a password is chosen, older e-mails open nothing. */
export async function endLinksOf(db: ContestDb, organiserId: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('organiser_id', '=', organiserId)
    .where('used_at', 'is', null)
    .execute();
}
