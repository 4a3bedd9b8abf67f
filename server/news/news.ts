import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContestDb } from '../database/open-database.js';
import type { DataFolder } from '../storage/data-folder.js';
import { pictureExtension } from '../uploads/file-kinds.js';

/** PNG or JPEG bytes to keep in the data folder, or an outside address used as it is. */
export type NewsPicture = { bytes: Buffer } | { url: string };

export interface NewNewsItem {
  title: string;
  description: string;
  picture: NewsPicture;
}

/** Publishes a news item; a picture given as bytes is stored under a server-made name. */
export async function addNews(db: ContestDb, folder: DataFolder, item: NewNewsItem): Promise<number> {
  let pictureFile: string | null = null;
  if ('bytes' in item.picture) {
    const extension = pictureExtension(item.picture.bytes);
    if (extension === undefined) throw new Error('the news picture must be a PNG or JPEG image');
    pictureFile = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(join(folder.newsPictures, pictureFile), item.picture.bytes, { flag: 'wx' });
  }
  try {
    const row = await db
      .insertInto('news')
      .values({
        title: item.title,
        description: item.description,
        picture_file: pictureFile,
        picture_url: 'url' in item.picture ? item.picture.url : null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (pictureFile !== null) await rm(join(folder.newsPictures, pictureFile), { force: true });
    throw error;
  }
}
