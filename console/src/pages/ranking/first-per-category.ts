import type { RankingRow } from './ranking-api';

/**
 * The first `count` proposals of each category, in the order the ranking gives them (best mean first).
 * A proposal nobody has scored yet has no place in a ranking, so it is never among the first.
 */
export function firstPerCategory(
  rows: readonly Pick<RankingRow, 'proposalId' | 'category' | 'mean'>[],
  count: number,
): number[] {
  const taken = new Map<number, number>();
  const chosen: number[] = [];
  for (const row of rows) {
    if (row.mean === null) continue;
    const already = taken.get(row.category.id) ?? 0;
    if (already >= count) continue;
    taken.set(row.category.id, already + 1);
    chosen.push(row.proposalId);
  }
  return chosen;
}
