/*
 * Writes and reads the audit trail of proposals. Rows hold only the action and its detail; the
 * Spanish phrase is made on reading, so rewording it also changes how old entries read.
 */
import { randomUUID } from 'node:crypto';
import type { ContestDb } from '../../database/contest-db.js';
import type { ProposalAuditTable } from '../../database/schema.js';
import { organiserIdOf, type Actor } from '../activity/activity-record.js';
import { personOf } from '../activity/activity-source.js';
import type { AuditEntry } from './proposal-contract.js';

export type AuditAction = ProposalAuditTable['action'];

/** Notes who did what to a proposal; called inside the transaction that does it, so neither stands alone. */
export async function recordAudit(
  db: ContestDb,
  entry: { reportId: number; actor: Actor; action: AuditAction; detail?: string },
): Promise<void> {
  // Writes through the handle it is given, so the entry is undone with the change only if the
  // caller passes its transaction.
  await db
    .insertInto('proposal_audit')
    .values({
      id: randomUUID(),
      report_id: entry.reportId,
      organiser_id: organiserIdOf(entry.actor),
      action: entry.action,
      detail: entry.detail ?? '',
      at: Date.now(),
    })
    .execute();
}

/**
 * Only 'score' uses the detail: '8' reads 'calificó con 8'. With no default case, strict null
 * checks reject a new action until it has a phrase.
 */
export function proposalAuditSummary(action: AuditAction, detail: string): string {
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
  // The left join keeps entries without an organiser. Ids are random, so they only steady the
  // order within one millisecond and do not tell which entry came first.
  const rows = await db
    .selectFrom('proposal_audit')
    .leftJoin('organisers', 'organisers.id', 'proposal_audit.organiser_id')
    .select(['proposal_audit.at', 'proposal_audit.action', 'proposal_audit.detail', 'organisers.name'])
    .where('proposal_audit.report_id', '=', reportId)
    .orderBy('proposal_audit.at', 'desc')
    .orderBy('proposal_audit.id')
    .execute();
  return rows.map((row) => ({
    at: Number(row.at),
    organiser: personOf(row.name),
    action: row.action,
    summary: proposalAuditSummary(row.action, row.detail),
  }));
}
