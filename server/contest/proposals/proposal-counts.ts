/*
 * Counts proposals by status and by their member's province in two grouped queries run side by
 * side. The total is added up from the status counts, so it always equals pending plus evaluated.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { ProposalCounts } from './proposal-contract.js';
import { statusOf } from './status-column.js';

/** The overview's figures but the categories' (each category counts its own uses). */
export async function proposalCounts(db: ContestDb): Promise<Omit<ProposalCounts, 'byCategory'>> {
  const [byFlag, byProvince] = await Promise.all([
    db
      .selectFrom('reports')
      .select((eb) => ['evaluated', eb.fn.countAll().as('count')])
      .groupBy('evaluated')
      .execute(),
    db
      .selectFrom('reports')
      .innerJoin('users', 'users.id', 'reports.user_id')
      .select((eb) => ['users.province', eb.fn.countAll().as('count')])
      .groupBy('users.province')
      .orderBy('count', 'desc')
      .orderBy('users.province')
      .execute(),
  ]);
  // Starts at zero because a status without proposals brings no row: a single group of 4 pending
  // gives 4, 0 and a total of 4.
  const byStatus = { pending: 0, evaluated: 0 };
  for (const row of byFlag) byStatus[statusOf(row.evaluated)] += Number(row.count);
  return {
    total: byStatus.pending + byStatus.evaluated,
    byStatus,
    byProvince: byProvince.map((row) => ({ province: row.province, count: Number(row.count) })),
  };
}
