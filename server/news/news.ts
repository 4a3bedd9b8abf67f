import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContestDb } from '../database/open-database.js';
import type { DataFolder } from '../storage/data-folder.js';
import { pictureExtension } from '../uploads/file-kinds.js';
import { phonePicture } from './phone-picture.js';

/** PNG or JPEG bytes to keep in the data folder, or an outside address used as it is. */
export type NewsPicture = { bytes: Buffer } | { url: string };

export interface NewNewsItem {
  title: string;
  description: string;
  picture: NewsPicture;
}

/** The two files of a stored picture: the copy phones are served and the original kept beside it. */
interface StoredPicture {
  served: string;
  original: string;
}

async function storePicture(folder: DataFolder, bytes: Buffer): Promise<StoredPicture> {
  const extension = pictureExtension(bytes);
  if (extension === undefined) throw new Error('the news picture must be a PNG or JPEG image');
  const served = await phonePicture(bytes);
  const name = randomBytes(16).toString('hex');
  const files = { served: `${name}.webp`, original: `${name}-original.${extension}` };
  try {
    await writeFile(join(folder.newsPictures, files.original), bytes, { flag: 'wx' });
    await writeFile(join(folder.newsPictures, files.served), served, { flag: 'wx' });
  } catch (error) {
    await removePicture(folder, files);
    throw error;
  }
  return files;
}

async function removePicture(folder: DataFolder, files: StoredPicture): Promise<void> {
  for (const file of [files.served, files.original]) await rm(join(folder.newsPictures, file), { force: true });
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
        picture_file: stored?.served ?? null,
        picture_original: stored?.original ?? null,
        picture_url: 'url' in item.picture ? item.picture.url : null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (stored !== null) await removePicture(folder, stored);
    throw error;
  }
}
