import type { ContestDb } from '../../database/contest-db.js';
import type { ActivityKind } from './activity-limits.js';

/** Who makes a change: an organiser signed in to the console, or someone at the organisers' command line. */
export type Actor = { organiserId: string } | 'command line';

export function organiserIdOf(actor: Actor): string | null {
  return actor === 'command line' ? null : actor.organiserId;
}

/** The kinds written to the log itself; the others live in the judging's and the proposals' trails. */
export type LoggedKind = Extract<
  ActivityKind,
  'news' | 'category' | 'poll' | 'roll' | 'organiser' | 'template' | 'message'
>;

export interface ActivityRecord {
  actor: Actor;
  kind: LoggedKind;
  /** What was done, naming the thing, as the console shows it: never a password or a link. */
  summary: string;
}

/**
 * Notes a change in the activity log. Called with the transaction that makes the change, so that
 * neither stands without the other.
 */
export async function recordActivity(db: ContestDb, { actor, kind, summary }: ActivityRecord): Promise<void> {
  await db
    .insertInto('activity_log')
    .values({ at: Date.now(), organiser_id: organiserIdOf(actor), kind, summary })
    .execute();
}
