import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ClientError } from '../api/client-error.js';
import type { ContestDb } from '../database/open-database.js';
import { precompiled } from '../database/precompiled.js';
import type { DataFolder } from '../storage/data-folder.js';
import { contentMatchesExtension } from '../uploads/file-kinds.js';
import type { IncomingFile } from '../uploads/receive-proposal.js';

/** A proposal as the lookup answers it; `status` is 1 once the jury has evaluated it (the answer's schema makes it a boolean). */
export interface ReportRow {
  id: number;
  idCategory: number;
  category: string;
  userDocument: string;
  description: string;
  filePath: string;
  status: number;
}

export interface NewProposal {
  userId: number;
  categoryId: number;
  description: string;
  file: IncomingFile;
}

/** Stored files get a random name of safe characters, whatever the member's file was called. */
export const storedFileName = /^[0-9a-f]{32}\.(pdf|doc|docx|png|jpg|jpeg)$/;

export const contentMismatchMessage =
  'el contenido del archivo no corresponde a un documento PDF, DOC, DOCX, PNG o JPG válido';

/**
 * Checks the received file's content, moves it into place under a server-made name, then writes the row.
 * Whatever fails, neither a file nor a row is left behind.
 */
export async function storeProposal(db: ContestDb, folder: DataFolder, proposal: NewProposal): Promise<string> {
  const { file } = proposal;
  try {
    if (!(await contentMatchesExtension(file.tempPath, file.extension)))
      throw new ClientError(415, contentMismatchMessage);
    const filePath = `${randomBytes(16).toString('hex')}.${file.extension}`;
    const finalPath = join(folder.proposals, filePath);
    await rename(file.tempPath, finalPath);
    try {
      await db
        .insertInto('reports')
        .values({
          user_id: proposal.userId,
          category_id: proposal.categoryId,
          description: proposal.description,
          file_path: filePath,
          original_name: file.originalName,
          evaluated: 0,
          created_at: Date.now(),
        })
        .execute();
    } catch (error) {
      await rm(finalPath, { force: true });
      throw error;
    }
    return filePath;
  } finally {
    await rm(file.tempPath, { force: true });
  }
}

/** Looks up a member's proposals, oldest first; made once per server, as it runs on every lookup. */
export function proposalsQuery(db: ContestDb): (userId: number, userDocument: string) => Promise<ReportRow[]> {
  return precompiled(db, 2, (userId: number, userDocument: string) =>
    db
      .selectFrom('reports')
      .innerJoin('categories', 'categories.id', 'reports.category_id')
      .select((eb) => [
        'reports.id',
        'reports.category_id as idCategory',
        'categories.name as category',
        // The caller knows the member's number already; passing it saves joining the users table.
        eb.val(userDocument).as('userDocument'),
        'reports.description',
        'reports.file_path as filePath',
        'reports.evaluated as status',
      ])
      .where('reports.user_id', '=', userId)
      .orderBy('reports.id'),
  );
}
