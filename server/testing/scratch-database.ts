import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseTarget } from '../database/database-target.js';
import type { ContestDb } from '../database/contest-db.js';
import { openDatabase } from '../database/open-database.js';
import { dataFolderAt } from '../storage/data-folder.js';
import { freshTestDatabase } from './test-database.js';

/** An open contest database of a test's own, and how to close it and throw it away with its folder. */
export interface ScratchDatabase {
  db: ContestDb;
  close(): Promise<void>;
}

/** Opens a new, empty contest database on this pass's engine, with a temporary data folder behind it. */
export async function openScratchDatabase(folderPrefix: string): Promise<ScratchDatabase> {
  const dir = await mkdtemp(join(tmpdir(), folderPrefix));
  const database = await freshTestDatabase();
  const db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dir)));
  return {
    db,
    close: async () => {
      await db.destroy();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
