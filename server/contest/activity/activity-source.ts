import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { ActivityCursor } from './activity-cursor.js';
import { commandLineName, type ActivityKind } from './activity-limits.js';

/** What the reader asks every trail for. */
export interface SourceQuery {
  /** One organiser's entries by id, null for the command line's, undefined for everyone's. */
  organiserId?: string | null;
  kind?: ActivityKind;
  /** Only entries after this one, newest first. */
  after?: ActivityCursor;
  limit: number;
}

/** An entry as a trail gives it, newest first, with its own id. */
export interface SourcedEntry {
  at: number;
  id: string;
  organiser: string;
  kind: ActivityKind;
  summary: string;
}

/** A trail the activity log shows: its own table, the judging's or the proposals'. */
export interface ActivitySource {
  /** Its fixed place among the trails, for entries made in the same millisecond; part of every cursor. */
  place: number;
  /** The kinds it may hold: asked for another kind, it is not read at all. */
  kinds: readonly ActivityKind[];
  read(query: SourceQuery): Promise<SourcedEntry[]>;
}

/**
 * The keyset condition of a trail's page: entries older than the cursor, or as old and after it by
 * trail and id. Written with the time bound alone first, so that the index on time is used.
 */
export function olderThan(
  cursor: ActivityCursor,
  place: number,
  columns: { at: string; id: string },
  id: string | number,
): RawBuilder<SqlBool> {
  const at = sql.ref(columns.at);
  if (place > cursor.source) return sql<SqlBool>`${at} <= ${cursor.at}`;
  if (place < cursor.source) return sql<SqlBool>`${at} < ${cursor.at}`;
  return sql<SqlBool>`${at} <= ${cursor.at} and (${at} < ${cursor.at} or ${sql.ref(columns.id)} < ${id})`;
}

/** The person an entry names: the organiser, or the command line where none signed in. */
export function personOf(name: string | null): string {
  return name ?? commandLineName;
}

/** A trail's phrase ("calificó con 8") as a sentence of its own. */
export function sentence(phrase: string): string {
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}
