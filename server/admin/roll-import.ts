import { open } from 'node:fs/promises';
import type { ContestDb } from '../database/contest-db.js';
import { readRollFile } from '../roll/roll-file.js';
import { importRollMembers, type RollChanges } from '../roll/roll-import.js';

/** Imports a roll file all or nothing, read as it streams from disk: with any bad line, every bad line is named and nothing is written. */
export async function importRollFile(db: ContestDb, file: string): Promise<RollChanges> {
  const handle = await open(file).catch(() => {
    throw new Error(`no se puede leer el archivo del padrón ${file}`);
  });
  const { members, rejected } = await readRollFile(handle.createReadStream());
  if (rejected.length > 0) {
    const lines = rejected.map(({ line, reason }) => `línea ${line}: ${reason}`);
    const refused = rejected.length === 1 ? '1 línea rechazada' : `${rejected.length} líneas rechazadas`;
    throw new Error([`${refused}; no se importó nada:`, ...lines].join('\n'));
  }
  return importRollMembers(db, members);
}
