import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { databaseTarget } from '../database/database-target.js';
import { openDatabase } from '../database/open-database.js';
import type { SoakContest } from './contest.js';

export interface StoredState {
  rows: string[];
  proposalFiles: string[];
  incomingFiles: string[];
}

/** The files under a folder, down through the folders of each server process. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)).map((name) => join(entry.name, name)) : [entry.name],
  );
}

/** What the contest holds, read from outside the server: every proposal row's file name and the files on disk. */
export async function readStoredState({ folder, databaseUrl }: SoakContest): Promise<StoredState> {
  const db = await openDatabase(databaseTarget({ databaseUrl, databasePool: 2 }, folder));
  try {
    const rows = (await db.selectFrom('reports').select('file_path').execute()).map((row) => row.file_path);
    return { rows, proposalFiles: readdirSync(folder.proposals), incomingFiles: filesUnder(folder.incoming) };
  } finally {
    await db.destroy();
  }
}

/** The proposal rows whose file is missing, and the stored files that no row names. */
export function unpaired(state: StoredState): { rowsWithoutFile: string[]; filesWithoutRow: string[] } {
  const onDisk = new Set(state.proposalFiles);
  const rows = new Set(state.rows);
  return {
    rowsWithoutFile: state.rows.filter((name) => !onDisk.has(name)),
    filesWithoutRow: state.proposalFiles.filter((name) => !rows.has(name)),
  };
}
