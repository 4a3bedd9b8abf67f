import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContestDb } from '../database/contest-db.js';
import type { DataFolder } from '../storage/data-folder.js';
import { pictureExtension } from '../uploads/file-kinds.js';
import { forgetNewsList } from './news-list.js';
import { phonePicture } from './phone-picture.js';

/** PNG or JPEG bytes to keep in the data folder, or an outside address used as it is. */
export type NewsPicture = { bytes: Buffer } | { url: string };

export interface NewNewsItem {
  title: string;
  description: string;
  picture: NewsPicture;
}

/** A stored picture's two files, by column: the copy phones are served and the original kept beside it. */
interface StoredPicture {
  picture_file: string;
  picture_original: string;
}

/** The picture files a news row names. */
const filesOf = (row: { picture_file: string | null; picture_original: string | null }) => [
  row.picture_file,
  row.picture_original,
];

async function storePicture(folder: DataFolder, bytes: Buffer): Promise<StoredPicture> {
  const extension = pictureExtension(bytes);
  if (extension === undefined) throw new Error('the news picture must be a PNG or JPEG image');
  const served = await phonePicture(bytes);
  const name = randomBytes(16).toString('hex');
  const files = { picture_file: `${name}.webp`, picture_original: `${name}-original.${extension}` };
  try {
    await writeFile(join(folder.newsPictures, files.picture_original), bytes, { flag: 'wx' });
    await writeFile(join(folder.newsPictures, files.picture_file), served, { flag: 'wx' });
  } catch (error) {
    await removeFiles(folder, filesOf(files));
    throw error;
  }
  return files;
}

async function removeFiles(folder: DataFolder, files: readonly (string | null)[]): Promise<void> {
  for (const file of files) if (file !== null) await rm(join(folder.newsPictures, file), { force: true });
}

/** Publishes a news item; a picture given as bytes is stored under server-made names, re-encoded for phones. */
export async function addNews(db: ContestDb, folder: DataFolder, item: NewNewsItem): Promise<number> {
  const stored = 'bytes' in item.picture ? await storePicture(folder, item.picture.bytes) : null;
  try {
    const row = await db
      .insertInto('news')
      .values({
        title: item.title,
        description: item.description,
        picture_file: stored?.picture_file ?? null,
        picture_original: stored?.picture_original ?? null,
        picture_url: 'url' in item.picture ? item.picture.url : null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    forgetNewsList(db);
    return row.id;
  } catch (error) {
    if (stored !== null) await removeFiles(folder, filesOf(stored));
    throw error;
  }
}

export interface NewsEdit {
  title: string;
  description: string;
  /** A new PNG or JPEG picture; left out, the item keeps its picture. */
  picture?: Buffer | undefined;
}

/**
 * Changes a news item's texts and, when given, its picture: the new picture is stored first, and the old
 * one's files are removed once the row names the new ones. False when there is no such item.
 */
export async function editNews(db: ContestDb, folder: DataFolder, id: number, edit: NewsEdit): Promise<boolean> {
  const before = await db
    .selectFrom('news')
    .select(['picture_file', 'picture_original'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (before === undefined) return false;
  const texts = { title: edit.title, description: edit.description };
  if (edit.picture === undefined) {
    const result = await db.updateTable('news').set(texts).where('id', '=', id).executeTakeFirst();
    forgetNewsList(db);
    return Number(result.numUpdatedRows) > 0;
  }
  const stored = await storePicture(folder, edit.picture);
  let updated: boolean;
  try {
    const result = await db
      .updateTable('news')
      .set({ ...texts, ...stored, picture_url: null })
      .where('id', '=', id)
      .executeTakeFirst();
    updated = Number(result.numUpdatedRows) > 0;
    forgetNewsList(db);
  } catch (error) {
    await removeFiles(folder, filesOf(stored));
    throw error;
  }
  await removeFiles(folder, updated ? filesOf(before) : filesOf(stored));
  return updated;
}

/** Removes a news item and its picture's files. False when there is no such item. */
export async function removeNews(db: ContestDb, folder: DataFolder, id: number): Promise<boolean> {
  const row = await db
    .deleteFrom('news')
    .where('id', '=', id)
    .returning(['picture_file', 'picture_original'])
    .executeTakeFirst();
  if (row === undefined) return false;
  forgetNewsList(db);
  await removeFiles(folder, filesOf(row));
  return true;
}
