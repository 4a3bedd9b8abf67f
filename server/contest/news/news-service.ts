import type { Selectable, Updateable } from 'kysely';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { precompiled } from '../../database/precompiled.js';
import type { NewsTable } from '../../database/schema.js';
import { shortLived, type ShortLived } from '../../news/short-lived.js';
import type { DataFolder } from '../../storage/data-folder.js';
import { recordActivity, type Actor } from '../activity/activity-record.js';
import type { NewsTexts } from './news-contract.js';
import { filesOf, removePictureFiles, storePicture } from './news-pictures.js';

export const newsNotFoundMessage = 'la noticia no existe';

/** PNG or JPEG bytes to keep in the data folder, or an outside address used as it is. */
export type NewsPicture = { bytes: Buffer } | { url: string };

export interface NewNewsItem extends NewsTexts {
  picture: NewsPicture;
}

export interface NewsEdit extends NewsTexts {
  /** A new PNG or JPEG picture; left out, the item keeps its picture. */
  picture?: Buffer | undefined;
}

const storedColumns = ['id', 'title', 'description', 'picture_file', 'picture_url', 'created_at'] as const;

/** A news item as it is kept: its picture is a stored file or an outside address (see `photo-address.ts`). */
export type StoredNews = Pick<Selectable<NewsTable>, (typeof storedColumns)[number]>;

/** PostgreSQL answers its 64-bit columns as text. */
const asStored = (row: StoredNews): StoredNews => ({ ...row, created_at: Number(row.created_at) });

/**
 * How long a process answers the news list from memory. The list is the same for every member and
 * changes only when organisers edit it, so most requests need no database round trip, and an edit
 * made through any process shows on every other within this time.
 */
export const newsListFreshMs = 500;

function feedRows(db: ContestDb) {
  return precompiled(db, 0, () =>
    db.selectFrom('news').select(['id', 'title', 'description', 'picture_file', 'picture_url']).orderBy('id', 'desc'),
  );
}

type FeedRow = Awaited<ReturnType<ReturnType<typeof feedRows>>>[number];

/** One kept list per database in a process, so that an edit through any of its services refreshes it. */
const feeds = new WeakMap<ContestDb, ShortLived<FeedRow[]>>();

function feedOf(db: ContestDb): ShortLived<FeedRow[]> {
  let feed = feeds.get(db);
  if (feed === undefined) {
    feed = shortLived(newsListFreshMs, feedRows(db));
    feeds.set(db, feed);
  }
  return feed;
}

/** The contest's news and their pictures: the only code that touches the news table and the pictures folder. */
export function newsService(db: ContestDb, folder: DataFolder, clock: () => number = Date.now) {
  // The app's news page asks for this more than for anything else.
  const feed = feedOf(db);
  const stored = () => db.selectFrom('news').select(storedColumns).orderBy('id', 'desc');

  async function one(id: number): Promise<StoredNews> {
    const row = await stored().where('id', '=', id).executeTakeFirst();
    if (row === undefined) throw new ClientError(404, newsNotFoundMessage);
    return asStored(row);
  }

  return {
    /** Newest first, as the app shows them, at most `newsListFreshMs` old. */
    feed: () => feed.get(),

    /** Whether an item names this file as the picture phones are served; only those files are served. */
    async servesPicture(file: string): Promise<boolean> {
      const row = await db.selectFrom('news').select('id').where('picture_file', '=', file).executeTakeFirst();
      return row !== undefined;
    },

    async list(): Promise<StoredNews[]> {
      return (await stored().execute()).map(asStored);
    },

    /** Publishes an item; a picture given as bytes is stored under server-made names, re-encoded for phones. */
    async add(item: NewNewsItem, actor: Actor): Promise<StoredNews> {
      const picture = 'bytes' in item.picture ? await storePicture(folder, item.picture.bytes) : null;
      try {
        const row = await db.transaction().execute(async (trx) => {
          const added = await trx
            .insertInto('news')
            .values({
              title: item.title,
              description: item.description,
              picture_file: picture?.picture_file ?? null,
              picture_original: picture?.picture_original ?? null,
              picture_url: 'url' in item.picture ? item.picture.url : null,
              created_at: clock(),
            })
            .returning(storedColumns)
            .executeTakeFirstOrThrow();
          await recordActivity(trx, { actor, kind: 'news', summary: `Publicó la noticia «${item.title}»` });
          return added;
        });
        feed.forget();
        return asStored(row);
      } catch (error) {
        if (picture !== null) await removePictureFiles(folder, filesOf(picture));
        throw error;
      }
    },

    /**
     * Changes an item's texts and, when given, its picture: the new picture is stored first, and the old
     * one's files are removed once the row names the new ones.
     */
    async edit(id: number, edit: NewsEdit, actor: Actor): Promise<StoredNews> {
      const before = await db
        .selectFrom('news')
        .select(['picture_file', 'picture_original'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (before === undefined) throw new ClientError(404, newsNotFoundMessage);
      const texts = { title: edit.title, description: edit.description };
      const changeTo = (columns: Updateable<NewsTable>) =>
        db.transaction().execute(async (trx) => {
          const result = await trx.updateTable('news').set(columns).where('id', '=', id).executeTakeFirst();
          const changed = Number(result.numUpdatedRows) > 0;
          if (changed) await recordActivity(trx, { actor, kind: 'news', summary: `Cambió la noticia «${edit.title}»` });
          return changed;
        });
      if (edit.picture === undefined) {
        await changeTo(texts);
        feed.forget();
        return one(id);
      }
      const picture = await storePicture(folder, edit.picture);
      let updated: boolean;
      try {
        updated = await changeTo({ ...texts, ...picture, picture_url: null });
        feed.forget();
      } catch (error) {
        await removePictureFiles(folder, filesOf(picture));
        throw error;
      }
      await removePictureFiles(folder, updated ? filesOf(before) : filesOf(picture));
      return one(id);
    },

    /** Removes an item and its picture's files. */
    async remove(id: number, actor: Actor): Promise<void> {
      const row = await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('news')
          .where('id', '=', id)
          .returning(['title', 'picture_file', 'picture_original'])
          .executeTakeFirst();
        if (removed !== undefined)
          await recordActivity(trx, { actor, kind: 'news', summary: `Eliminó la noticia «${removed.title}»` });
        return removed;
      });
      if (row === undefined) throw new ClientError(404, newsNotFoundMessage);
      feed.forget();
      await removePictureFiles(folder, filesOf(row));
    },
  };
}
