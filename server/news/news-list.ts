import type { ContestDb } from '../database/contest-db.js';
import { precompiled } from '../database/precompiled.js';
import { shortLived, type ShortLived } from './short-lived.js';

/**
 * How long a process answers the news list from memory. The list is the same for every member and
 * changes only when organisers edit it, so most requests need no database round trip, and an edit
 * made through any process shows on every other within this time.
 */
export const newsListFreshMs = 500;

const newsColumns = ['id', 'title', 'description', 'picture_file', 'picture_url'] as const;

const lists = new WeakMap<ContestDb, ShortLived<NewsListRow[]>>();

function newsQuery(db: ContestDb) {
  return db.selectFrom('news').select(newsColumns).orderBy('id', 'desc');
}

export type NewsListRow = Awaited<ReturnType<ReturnType<typeof newsQuery>['execute']>>[number];

function listOf(db: ContestDb): ShortLived<NewsListRow[]> {
  let list = lists.get(db);
  if (list === undefined) {
    list = shortLived(
      newsListFreshMs,
      precompiled(db, 0, () => newsQuery(db)),
    );
    lists.set(db, list);
  }
  return list;
}

/** The news as the app lists them, newest first, at most `newsListFreshMs` old. */
export function newsListRows(db: ContestDb): Promise<NewsListRow[]> {
  return listOf(db).get();
}

/** After an edit of the news: this process's next list is read afresh. */
export function forgetNewsList(db: ContestDb): void {
  lists.get(db)?.forget();
}
