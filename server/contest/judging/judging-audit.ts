/*
 * Writes the judging's audit trail and reads it back. Other services hand `recordAudit` the bare
 * facts, and the words are made only on reading, when `entryOf` passes the action and detail to
 * `auditSummary`. Both reads share the query in `entries`, so a page and a single proposal's trail
 * have the same columns and order.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { AuditAction, JudgingAuditEntry, JudgingAuditPage } from './audit-contract.js';
import { auditPageSize } from './judging-limits.js';
import { auditSummary } from './audit-summary.js';
import { neutralLabel } from './neutral-label.js';

/**
 * `detail` must have the form `auditSummary` reads for the action; an action whose phrase ignores
 * it, such as "conflict", can leave it out.
 */
export interface AuditRecord {
  organiserId: string;
  action: AuditAction;
  roundId?: number | null;
  reportId?: number | null;
  detail?: string;
}

function row(entry: AuditRecord, at: number) {
  return {
    at,
    organiser_id: entry.organiserId,
    action: entry.action,
    round_id: entry.roundId ?? null,
    report_id: entry.reportId ?? null,
    detail: entry.detail ?? '',
  };
}

/** Rows in one statement stay well within the parameters PostgreSQL takes. */
const batchSize = 1000;

/**
 * Notes who did what in the judging. Called with the transaction that does it, so that neither stands
 * without the other.
 */
export async function recordAudit(db: ContestDb, entries: AuditRecord | readonly AuditRecord[]): Promise<void> {
  // `Array.isArray` does not narrow a readonly array out of the union, hence the cast.
  const all = Array.isArray(entries) ? entries : [entries as AuditRecord];
  // Taken once, so rows of one call share a time even across batches.
  const at = Date.now();
  // 2,500 entries make three inserts, of 1,000, 1,000 and 500 rows; an empty list makes none.
  for (let start = 0; start < all.length; start += batchSize) {
    await db
      .insertInto('judging_audit')
      .values(all.slice(start, start + batchSize).map((entry) => row(entry, at)))
      .execute();
  }
}

/**
 * The left join keeps entries that have no round, such as those of the submission window. Order is
 * by id alone, which also separates rows noted at the same time.
 */
function entries(db: ContestDb) {
  return db
    .selectFrom('judging_audit')
    .innerJoin('organisers', 'organisers.id', 'judging_audit.organiser_id')
    .leftJoin('judging_rounds', 'judging_rounds.id', 'judging_audit.round_id')
    .select([
      'judging_audit.at',
      'judging_audit.action',
      'judging_audit.detail',
      'judging_audit.report_id',
      'judging_audit.round_id',
      'judging_rounds.name as round_name',
      'organisers.name as organiser',
    ])
    .orderBy('judging_audit.id', 'desc');
}

type Row = Awaited<ReturnType<ReturnType<typeof entries>['execute']>>[number];

/**
 * A round that no longer has a row is given as null, though the phrase may still name it from
 * `detail`.
 */
function entryOf(row: Row): JudgingAuditEntry {
  const action = row.action as AuditAction;
  return {
    at: Number(row.at),
    organiser: row.organiser,
    action,
    summary: auditSummary(action, row.detail),
    round: row.round_id === null || row.round_name === null ? null : { id: row.round_id, name: row.round_name },
    proposal: row.report_id === null ? null : { id: row.report_id, label: neutralLabel(row.report_id) },
  };
}

/** The judging's trail: a page of all of it, or one proposal's. Newest first. */
export function judgingTrail(db: ContestDb) {
  return {
    async page(page: number): Promise<JudgingAuditPage> {
      // Page 1 starts at offset 0 and page 3 at 100, with 50 to a page. A page past the end has no
      // items but still the full total.
      const [rows, total] = await Promise.all([
        entries(db)
          .limit(auditPageSize)
          .offset((page - 1) * auditPageSize)
          .execute(),
        db
          .selectFrom('judging_audit')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow(),
      ]);
      return { items: rows.map(entryOf), total: Number(total.count), page, pageSize: auditPageSize };
    },

    // Not paged: a proposal's whole trail comes back at once.
    async ofProposal(reportId: number): Promise<JudgingAuditEntry[]> {
      return (await entries(db).where('judging_audit.report_id', '=', reportId).execute()).map(entryOf);
    },
  };
}
