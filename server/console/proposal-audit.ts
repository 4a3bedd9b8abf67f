/*
 * Keeps a proposal's trail of scores and status changes. Writing stores only the action and its
 * bare detail; reading joins in the organiser's name and words each row as a Spanish sentence, so
 * a change of wording also applies to rows already stored.
 */
import { randomUUID } from 'node:crypto';
import type { ContestDb } from '../database/contest-db.js';
import type { ProposalAuditTable } from '../database/schema.js';

export type AuditAction = ProposalAuditTable['action'];

export interface AuditEntry {
  at: number;
  organiser: string;
  action: AuditAction;
  summary: string;
}

/** Notes who did what to a proposal; called inside the transaction that does it, so neither stands alone. */
export async function recordAudit(
  db: ContestDb,
  entry: { reportId: number; organiserId: string; action: AuditAction; detail?: string },
): Promise<void> {
  // Runs on the handle it is given: the note is undone with the change only if that handle is the
  // transaction's own.
  await db
    .insertInto('proposal_audit')
    .values({
      id: randomUUID(),
      report_id: entry.reportId,
      organiser_id: entry.organiserId,
      action: entry.action,
      detail: entry.detail ?? '',
      at: Date.now(),
    })
    .execute();
}

/**
 * Only a score uses the detail: "85" reads "calificó con 85". There is no default case, so under
 * strict checks a new action does not compile until it has its words here.
 */
function summary(action: AuditAction, detail: string): string {
  switch (action) {
    case 'score':
      return `calificó con ${detail}`;
    case 'evaluated':
      return 'marcó la propuesta como evaluada';
    case 'pending':
      return 'devolvió la propuesta a pendiente';
  }
}

/** A proposal's trail, newest first. */
export async function auditOf(db: ContestDb, reportId: number): Promise<AuditEntry[]> {
  // Rows of the same millisecond are ordered by id. The ids are random, so this keeps the order
  // steady between reads but does not tell which came first.
  const rows = await db
    .selectFrom('proposal_audit')
    .innerJoin('organisers', 'organisers.id', 'proposal_audit.organiser_id')
    .select(['proposal_audit.at', 'proposal_audit.action', 'proposal_audit.detail', 'organisers.name'])
    .where('proposal_audit.report_id', '=', reportId)
    .orderBy('proposal_audit.at', 'desc')
    .orderBy('proposal_audit.id')
    .execute();
  return rows.map((row) => ({
    at: Number(row.at),
    organiser: row.name,
    action: row.action,
    summary: summary(row.action, row.detail),
  }));
}
