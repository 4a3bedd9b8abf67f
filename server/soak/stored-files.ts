import { readdirSync } from 'node:fs';
import { openDatabase } from '../database/open-database.js';
import type { DataFolder } from '../storage/data-folder.js';

export interface StoredState {
  rows: string[];
  proposalFiles: string[];
  incomingFiles: string[];
}

/** What the data folder holds, read from outside the server: every proposal row's file name and the files on disk. */
export async function readStoredState(folder: DataFolder): Promise<StoredState> {
  const db = await openDatabase({ kind: 'sqlite', file: folder.database });
  try {
    const rows = (await db.selectFrom('reports').select('file_path').execute()).map((row) => row.file_path);
    return { rows, proposalFiles: readdirSync(folder.proposals), incomingFiles: readdirSync(folder.incoming) };
  } finally {
    await db.destroy();
  }
}
