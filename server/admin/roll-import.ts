import { open } from 'node:fs/promises';
import { DetailedRefusal } from '../api/refusal.js';
import type { ContestServices } from '../contest/contest-services.js';
import type { RejectedLine, RollImported } from '../contest/roll/roll-contract.js';
import { readRollFile } from '../roll/roll-file.js';

/** Every bad line of a refused file, one a line, as the command line lists them. */
function refusedLines(error: unknown): never {
  const rejected =
    error instanceof DetailedRefusal ? (error.details['rejected'] as RejectedLine[] | undefined) : undefined;
  if (rejected === undefined) throw error;
  const lines = rejected.map(({ line, reason }) => `línea ${line}: ${reason}`);
  const refused = rejected.length === 1 ? '1 línea rechazada' : `${rejected.length} líneas rechazadas`;
  throw new Error([`${refused}; no se importó nada:`, ...lines].join('\n'));
}

/** Imports a roll file all or nothing, read as it streams from disk: with any bad line, every bad line is named and nothing is written. */
export async function importRollFile(roll: ContestServices['roll'], file: string): Promise<RollImported> {
  const handle = await open(file).catch(() => {
    throw new Error(`no se puede leer el archivo del padrón ${file}`);
  });
  return roll.importFile(await readRollFile(handle.createReadStream()), 'command line').catch(refusedLines);
}
