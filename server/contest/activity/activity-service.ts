import type { ContestDb } from '../../database/contest-db.js';
import type { ActivityPage, ActivityQuery } from './activity-contract.js';
import { cursorOf, cursorText } from './activity-cursor.js';
import { activityPageSize, commandLineFilter } from './activity-limits.js';
import { activityLogSource } from './activity-log-source.js';
import type { ActivitySource } from './activity-source.js';

export interface ActivityParts {
  db: ContestDb;
  /** The other features' trails, shown with the log's own entries. */
  trails: readonly ActivitySource[];
}

/**
 * "Actividad": one list of every change organisers made, newest first, from the log and the other
 * trails. Each trail gives at most a page after the cursor; the page is the newest of those, so a page
 * costs a few indexed reads however long the trails grow.
 */
export function activityService({ db, trails }: ActivityParts) {
  const sources = [activityLogSource(db), ...trails];

  return {
    async page({ organiser, kind, before }: ActivityQuery): Promise<ActivityPage> {
      const query = {
        organiserId: organiser === undefined ? undefined : organiser === commandLineFilter ? null : organiser,
        kind,
        after: before === undefined ? undefined : cursorOf(before),
        limit: activityPageSize + 1,
      };
      const read = sources.filter((source) => kind === undefined || source.kinds.includes(kind));
      const found = (
        await Promise.all(
          read.map(async (source) =>
            (await source.read(query)).map((entry) => ({
              place: source.place,
              entry: { ...entry, id: cursorText({ at: entry.at, source: source.place, id: entry.id }) },
            })),
          ),
        )
      ).flat();
      // Stable: entries of one trail at the same time keep the order the trail gave them.
      found.sort((a, b) => b.entry.at - a.entry.at || a.place - b.place);
      const items = found.slice(0, activityPageSize).map(({ entry }) => entry);
      return { items, next: found.length > activityPageSize ? (items.at(-1)?.id ?? null) : null };
    },
  };
}

export type ActivityService = ReturnType<typeof activityService>;
