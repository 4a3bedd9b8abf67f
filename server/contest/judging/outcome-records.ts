/*
 * Reads a proposal's row of judging_outcomes in the contract's shape, times turned into numbers
 * and a null publication time kept as null, which marks an outcome not yet published.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { ProposalOutcome } from './outcome-contract.js';

export function outcomeFrom(row: { outcome: ProposalOutcome['outcome']; set_at: number; published_at: number | null }) {
  return {
    outcome: row.outcome,
    setAt: Number(row.set_at),
    publishedAt: row.published_at === null ? null : Number(row.published_at),
  } satisfies ProposalOutcome;
}

export async function outcomeOf(db: ContestDb, reportId: number): Promise<ProposalOutcome | null> {
  const row = await db
    .selectFrom('judging_outcomes')
    .select(['outcome', 'set_at', 'published_at'])
    .where('report_id', '=', reportId)
    .executeTakeFirst();
  // No row means no outcome is set.
  return row === undefined ? null : outcomeFrom(row);
}
