import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContestDb } from '../../database/contest-db.js';
import type { DataFolder } from '../../storage/data-folder.js';

/**
 * A stored proposal file is renamed into place before its row is written, so a crash in between leaves
 * a file no row names. Only the server calls this as it starts, once and before any process takes uploads: whatever file
 * has no row then can never get one. Answers the names it removed.
 */
export async function removeOrphanFiles(db: ContestDb, folder: DataFolder): Promise<string[]> {
  const onDisk = await readdir(folder.proposals);
  if (onDisk.length === 0) return [];
  const recorded = new Set((await db.selectFrom('reports').select('file_path').execute()).map((row) => row.file_path));
  const orphans = onDisk.filter((name) => !recorded.has(name));
  for (const name of orphans) {
    await rm(join(folder.proposals, name), { force: true, recursive: true });
  }
  return orphans;
}
