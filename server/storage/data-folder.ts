import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Where each kind of stored thing lives inside the data folder. */
export interface DataFolder {
  root: string;
  database: string;
  proposals: string;
  newsPictures: string;
  /** Uploads in progress; renamed into place once checked. */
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

export function createDataFolder(folder: DataFolder): void {
  for (const dir of [folder.root, folder.proposals, folder.newsPictures, folder.incoming])
    mkdirSync(dir, { recursive: true });
}

/** Only the server calls this as it starts: whatever is still incoming then was cut off by a stop. */
export function clearIncoming(folder: DataFolder): void {
  for (const leftover of readdirSync(folder.incoming))
    rmSync(join(folder.incoming, leftover), { force: true, recursive: true });
}
