import type { CriterionScores } from './queue-contract.js';

/**
 * The sum of weight × score / 100, to two decimals (halves rounded up). Worked in whole halves of a point
 * times whole percents, which every allowed score and weight is, so no rounding creeps in before the last.
 */
export function weightedTotal(criteria: readonly { id: number; weight: number }[], scores: CriterionScores): number {
  const halvesTimesPercent = criteria.reduce(
    (sum, criterion) => sum + criterion.weight * Math.round((scores[String(criterion.id)] ?? 0) * 2),
    0,
  );
  return Math.round(halvesTimesPercent / 2) / 100;
}

/** The mean of some totals, to two decimals; null for none. */
export function meanOf(totals: readonly number[]): number | null {
  if (totals.length === 0) return null;
  return Math.round((totals.reduce((sum, total) => sum + total, 0) / totals.length) * 100) / 100;
}
