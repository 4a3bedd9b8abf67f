import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import { ClientError } from '../../api/client-error.js';
import { foldText } from '../../api/folded-text.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { ContestDatabase } from '../../database/schema.js';
import type { DataFolder } from '../../storage/data-folder.js';
import { contentMatchesExtension } from '../../uploads/file-kinds.js';
import type { IncomingFile } from '../../uploads/receive-proposal.js';

export interface NewProposal {
  userId: number;
  categoryId: number;
  description: string;
  file: IncomingFile;
}

/** Stored files get a random name of safe characters, whatever the member's file was called. */
export const storedFileName = /^[0-9a-f]{32}\.(pdf|doc|docx|png|jpg|jpeg)$/;

export const proposalLimitMessage = 'ya enviaste tu propuesta, no puedes enviar más';

export const contentMismatchMessage =
  'el contenido del archivo no corresponde a un documento PDF, DOC, DOCX, PNG o JPG válido';

/** The first of the member's `perMember` slots that no proposal takes, or undefined when all are taken. */
export async function freeSlot(db: ContestDb, userId: number, perMember: number): Promise<number | undefined> {
  const taken = new Set(
    (await db.selectFrom('reports').select('slot').where('user_id', '=', userId).execute()).map((row) => row.slot),
  );
  for (let slot = 0; slot < perMember; slot++) if (!taken.has(slot)) return slot;
  return undefined;
}

type ReportValues = Omit<Insertable<ContestDatabase['reports']>, 'slot'>;

/**
 * Writes the proposal's row in the first slot free. Another upload of the same member, on this process
 * or another, may take that slot first; the unique index refuses the second row and the next free slot
 * is tried, so racing uploads fill every slot the member has. Answers false when none is left.
 */
async function insertInFreeSlot(db: ContestDb, perMember: number, values: ReportValues): Promise<boolean> {
  for (;;) {
    const slot = await freeSlot(db, values.user_id, perMember);
    if (slot === undefined) return false;
    const stored = await db
      .insertInto('reports')
      .values({ ...values, slot })
      .onConflict((conflict) => conflict.columns(['user_id', 'slot']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (stored !== undefined) return true;
  }
}

/** Flushes the file's bytes to disk, so that the name it is renamed to never points at a file still in memory. */
async function flushToDisk(path: string): Promise<void> {
  const file = await open(path, 'r');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Makes a rename inside the folder survive a power cut; not every file system lets a folder be synced. */
async function flushFolder(path: string): Promise<void> {
  const folder = await open(path, 'r').catch(() => undefined);
  try {
    await folder?.sync();
  } catch {
    // Syncing is an extra guarantee where the file system offers it, not a condition of storing.
  } finally {
    await folder?.close();
  }
}

/**
 * Checks the received file's content, flushes it to disk, renames it into place under a server-made
 * name, then writes the row in a free slot of the member's. A crash between the rename and the row
 * leaves a file without a row, which `removeOrphanFiles` clears at the next start. Whatever fails,
 * neither a file nor a row is left behind; a member with every slot taken gets a 409, also when another
 * upload took the last slot while this one was arriving.
 */
export async function storeProposal(
  db: ContestDb,
  folder: DataFolder,
  proposal: NewProposal,
  {
    perMember = Number.POSITIVE_INFINITY,
    clock = Date.now,
  }: {
    /** The member's limit; seeding and the organisers' tools store without one. */
    perMember?: number;
    /** When the proposal counts as received. */
    clock?: () => number;
  } = {},
): Promise<string> {
  const { file } = proposal;
  try {
    if (!(await contentMatchesExtension(file.tempPath, file.extension)))
      throw new ClientError(415, contentMismatchMessage);
    if ((await freeSlot(db, proposal.userId, perMember)) === undefined)
      throw new ClientError(409, proposalLimitMessage);
    const filePath = `${randomBytes(16).toString('hex')}.${file.extension}`;
    const finalPath = join(folder.proposals, filePath);
    await flushToDisk(file.tempPath);
    await rename(file.tempPath, finalPath);
    await flushFolder(folder.proposals);
    let stored: boolean;
    try {
      stored = await insertInFreeSlot(db, perMember, {
        user_id: proposal.userId,
        category_id: proposal.categoryId,
        description: proposal.description,
        folded_description: foldText(proposal.description),
        file_path: filePath,
        original_name: file.originalName,
        evaluated: 0,
        created_at: clock(),
      });
    } catch (error) {
      await rm(finalPath, { force: true });
      throw error;
    }
    if (!stored) {
      await rm(finalPath, { force: true });
      throw new ClientError(409, proposalLimitMessage);
    }
    return filePath;
  } finally {
    await rm(file.tempPath, { force: true });
  }
}
