import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Where each kind of stored thing lives inside the data folder. */
export interface DataFolder {
  root: string;
  database: string;
  proposals: string;
  newsPictures: string;
  /** Uploads in progress; renamed into place once checked, so anything left here is debris. */
  incoming: string;
}

export function dataFolderAt(root: string): DataFolder {
  return {
    root,
    database: join(root, 'contest.sqlite'),
    proposals: join(root, 'proposals'),
    newsPictures: join(root, 'news-pictures'),
    incoming: join(root, 'incoming'),
  };
}

/** Creates the folders and throws away uploads that a stopped server left half-received. */
export function prepareDataFolder(folder: DataFolder): void {
  for (const dir of [folder.root, folder.proposals, folder.newsPictures, folder.incoming]) mkdirSync(dir, { recursive: true });
  for (const leftover of readdirSync(folder.incoming)) rmSync(join(folder.incoming, leftover), { force: true, recursive: true });
}
