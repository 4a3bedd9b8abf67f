/*
 * Gathers what the console shows of one proposal and what it needs to serve the proposal's file.
 * `proposalDetail` reads the proposal with its member and category, then its scores, then its
 * audit trail; `storedDocument` turns the same id into a path and a size. Both take the file's
 * kind from the extension of its stored name, which settles the content type and whether it shows
 * in the page.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { DataFolder } from '../../storage/data-folder.js';
import { proposalContentTypes, type ProposalExtension } from '../../uploads/file-kinds.js';
import { auditOf } from './proposal-audit.js';
import type { ProposalDetail } from './proposal-contract.js';
import { storedFileName } from './proposal-storage.js';
import { roundedAverage } from './proposal-table.js';
import { statusOf } from './status-column.js';

export const proposalNotFoundMessage = 'la propuesta no existe';

/**
 * Takes what follows the last dot, so 'a.b.pdf' gives 'pdf', with its case kept. The cast checks
 * nothing and a name without a dot comes back whole, so callers must pass a name that ends in a
 * known extension.
 */
export function extensionOf(filePath: string): ProposalExtension {
  return filePath.slice(filePath.lastIndexOf('.') + 1) as ProposalExtension;
}

/** PDFs and pictures are shown in the page; Word files are only offered for download. */
export function showsInline(extension: ProposalExtension): boolean {
  return extension !== 'doc' && extension !== 'docx';
}

/** Everything the console shows of one proposal, as the signed-in organiser may see it. */
export async function proposalDetail(db: ContestDb, id: number, organiserId: string): Promise<ProposalDetail> {
  // Both joins are inner, so a proposal is found only together with its member and its category.
  const row = await db
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .innerJoin('categories', 'categories.id', 'reports.category_id')
    .select([
      'reports.id',
      'reports.description',
      'reports.created_at',
      'reports.evaluated',
      'reports.file_path',
      'reports.original_name',
      'categories.id as category_id',
      'categories.name as category_name',
      'users.name',
      'users.lastname',
      'users.document',
      'users.email',
      'users.tel',
      'users.province',
      'users.municipality',
    ])
    .where('reports.id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new ClientError(404, proposalNotFoundMessage);
  // One list serves three results: the scores shown, the organiser's own score and the mean.
  // Scores of 7 and 8 give 7.5 before rounding; an empty list gives null, which avoids dividing by
  // zero.
  const scores = await db
    .selectFrom('proposal_scores')
    .innerJoin('organisers', 'organisers.id', 'proposal_scores.organiser_id')
    .select([
      'proposal_scores.organiser_id',
      'proposal_scores.score',
      'proposal_scores.note',
      'proposal_scores.updated_at',
      'organisers.name',
    ])
    .where('proposal_scores.report_id', '=', id)
    .orderBy('organisers.name')
    .execute();
  const mine = scores.find((score) => score.organiser_id === organiserId);
  const kind = extensionOf(row.file_path);
  return {
    id: row.id,
    description: row.description,
    category: { id: row.category_id, name: row.category_name },
    createdAt: Number(row.created_at),
    status: statusOf(row.evaluated),
    member: {
      name: row.name,
      lastname: row.lastname,
      document: row.document,
      email: row.email,
      tel: row.tel,
      province: row.province,
      municipality: row.municipality,
    },
    document: {
      url: `/console/api/proposals/${row.id}/document`,
      name: row.original_name,
      kind,
      contentType: proposalContentTypes[kind],
      inline: showsInline(kind),
    },
    // Notes are the juror's own: only the signed-in organiser's comes back, in `myScore`.
    scores: scores.map((score) => ({
      organiserId: score.organiser_id,
      name: score.name,
      score: score.score,
      updatedAt: Number(score.updated_at),
    })),
    average: roundedAverage(
      scores.length === 0 ? null : scores.reduce((sum, score) => sum + score.score, 0) / scores.length,
    ),
    myScore: mine === undefined ? null : { score: mine.score, note: mine.note, updatedAt: Number(mine.updated_at) },
    audit: await auditOf(db, id),
  };
}

/** A proposal's stored document as the console serves it. */
export interface StoredDocument {
  path: string;
  /**
   * In bytes, as measured when the document was looked up.
   */
  size: number;
  contentType: string;
  /** The member's own file name. */
  name: string;
  inline: boolean;
}

/**
 * Describes the file without opening it, so the caller still has to read it and handle its absence
 * by then.
 */
export async function storedDocument(db: ContestDb, folder: DataFolder, id: number): Promise<StoredDocument> {
  const row = await db
    .selectFrom('reports')
    .select(['file_path', 'original_name'])
    .where('id', '=', id)
    .executeTakeFirst();
  // The name is tested before it is joined to the folder, because `join` resolves '..' segments
  // and could lead outside it. A name that fails is answered like an unknown id.
  if (row === undefined || !storedFileName.test(row.file_path)) throw new ClientError(404, proposalNotFoundMessage);
  const path = join(folder.proposals, row.file_path);
  // Any failure of `stat`, not just a missing file, becomes a 404, with a message that tells it
  // from an unknown proposal.
  const size = await stat(path).then(
    (file) => file.size,
    () => {
      throw new ClientError(404, 'el archivo de la propuesta no se encuentra');
    },
  );
  const extension = extensionOf(row.file_path);
  return {
    path,
    size,
    contentType: proposalContentTypes[extension],
    name: row.original_name,
    inline: showsInline(extension),
  };
}
