import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { phonePicture } from '../../news/phone-picture.js';
import type { DataFolder } from '../../storage/data-folder.js';
import { pictureExtension } from '../../uploads/file-kinds.js';

/** A stored picture's two files, by column: the copy phones are served and the original kept beside it. */
export interface StoredPicture {
  picture_file: string;
  picture_original: string;
}

/** The picture files a news row names. */
export const filesOf = (row: { picture_file: string | null; picture_original: string | null }) => [
  row.picture_file,
  row.picture_original,
];

export async function removePictureFiles(folder: DataFolder, files: readonly (string | null)[]): Promise<void> {
  for (const file of files) if (file !== null) await rm(join(folder.newsPictures, file), { force: true });
}

/** Keeps a PNG or JPEG picture under server-made names, beside the copy re-encoded for phones. */
export async function storePicture(folder: DataFolder, bytes: Buffer): Promise<StoredPicture> {
  const extension = pictureExtension(bytes);
  if (extension === undefined) throw new Error('the news picture must be a PNG or JPEG image');
  const served = await phonePicture(bytes);
  const name = randomBytes(16).toString('hex');
  const files = { picture_file: `${name}.webp`, picture_original: `${name}-original.${extension}` };
  try {
    await writeFile(join(folder.newsPictures, files.picture_original), bytes, { flag: 'wx' });
    await writeFile(join(folder.newsPictures, files.picture_file), served, { flag: 'wx' });
  } catch (error) {
    await removePictureFiles(folder, filesOf(files));
    throw error;
  }
  return files;
}
