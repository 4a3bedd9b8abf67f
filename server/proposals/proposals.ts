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

/**
 * The proposals of the member a live token belongs to, oldest first, in one query: the token check and the
 * lookup are a single round trip to the database. Made once per server, as it runs on every lookup.
 * Answers no member for a token that is unknown or expired, and an empty list for a member without proposals.
 */
export function proposalsByTokenQuery(
  db: ContestDb,
): (tokenDigest: string, now: number) => Promise<{ member?: { document: string }; reports: ReportRow[] }> {
  const rows = precompiled(db, 2, (tokenDigest: string, now: number) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .leftJoin('reports', 'reports.user_id', 'users.id')
      .leftJoin('categories', 'categories.id', 'reports.category_id')
      .select([
        'users.document as userDocument',
        'reports.id',
        'reports.category_id as idCategory',
        'categories.name as category',
        'reports.description',
        'reports.file_path as filePath',
        'reports.evaluated as status',
      ])
      .where('tokens.token_hash', '=', tokenDigest)
      .where('tokens.expires_at', '>', now)
      .orderBy('reports.id'),
  );
  return async (tokenDigest, now) => {
    const found = await rows(tokenDigest, now);
    const [first] = found;
    if (first === undefined) return { reports: [] };
    const reports: ReportRow[] = [];
    for (const { id, idCategory, category, description, filePath, status, userDocument } of found) {
      // A member without proposals comes back as one row whose proposal columns are all null.
      if (id === null || idCategory === null || description === null || filePath === null || status === null) continue;
      reports.push({ id, idCategory, category: category ?? '', userDocument, description, filePath, status });
    }
    return { member: { document: first.userDocument }, reports };
  };
}
