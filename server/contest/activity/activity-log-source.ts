/*
 * Turns the activity_log table into a trail that the activity page can merge with the others. The
 * reader's filters and cursor become conditions on one query, and rows leave it newest first in
 * the shared entry shape, with a row that has no organiser shown as the command line's.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { ActivityKind } from './activity-limits.js';
import type { LoggedKind } from './activity-record.js';
import { olderThan, personOf, type ActivitySource } from './activity-source.js';

const loggedKinds: readonly LoggedKind[] = ['news', 'category', 'poll', 'roll', 'organiser', 'template', 'message'];

/** The log's own table: the changes made outside the judging and the proposals. */
export function activityLogSource(db: ContestDb): ActivitySource {
  const place = 0;
  return {
    place,
    kinds: loggedKinds,
    async read({ organiserId, kind, after, limit }) {
      let query = db
        .selectFrom('activity_log')
        .leftJoin('organisers', 'organisers.id', 'activity_log.organiser_id')
        .select([
          'activity_log.id',
          'activity_log.at',
          'activity_log.kind',
          'activity_log.summary',
          'organisers.name as organiser',
        ]);
      // SQL equality does not match NULL, so the command line's rows, stored without an organiser,
      // need their own `is null` test.
      if (organiserId === null) query = query.where('activity_log.organiser_id', 'is', null);
      else if (organiserId !== undefined) query = query.where('activity_log.organiser_id', '=', organiserId);
      if (kind !== undefined) query = query.where('activity_log.kind', '=', kind);
      // Ids are compared as numbers, since as text 9 would count as later than 10; olderThan uses
      // the id only when the cursor came from this trail.
      if (after !== undefined)
        query = query.where(
          olderThan(after, place, { at: 'activity_log.at', id: 'activity_log.id' }, Number(after.id)),
        );
      const rows = await query
        .orderBy('activity_log.at', 'desc')
        .orderBy('activity_log.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        at: Number(row.at),
        id: String(row.id),
        organiser: personOf(row.organiser),
        kind: row.kind as ActivityKind,
        summary: row.summary,
      }));
    },
  };
}
