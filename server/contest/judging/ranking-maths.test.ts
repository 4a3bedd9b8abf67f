/*
 * These tests pin the ranking's arithmetic against figures worked out by hand. Raw totals per
 * juror are first reduced to counts and sums, turned into spreads, and then used to normalise each
 * proposal's totals. A second group sorts small made-up rows by a column and direction, checking
 * where missing figures and ties land.
 */
import { describe, expect, it } from 'vitest';
import {
  jurorSpreads,
  proposalFigures,
  rankingOrder,
  zScore,
  type CountedTotal,
  type Sortable,
} from './ranking-maths.js';

/** Sums of each juror's totals, as the database answers them. */
function totalsOf(byJuror: Record<string, number[]>) {
  // For j1's totals 8 and 6 this gives count 2, sum 14 and sumOfSquares 100, hence a variance of
  // 100 / 2 - 7 * 7 = 1.
  return Object.entries(byJuror).map(([jurorId, totals]) => ({
    jurorId,
    count: totals.length,
    sum: totals.reduce((sum, total) => sum + total, 0),
    sumOfSquares: totals.reduce((sum, total) => sum + total * total, 0),
  }));
}

describe('the normalised mean', () => {
  // Worked by hand. Juror 1 gave A 8 and B 6: mean 7, deviation 1, so z(A) = 1 and z(B) = -1.
  // Juror 2 gave A 4, B 3, C 2: mean 3, deviation √(2/3) ≈ 0.8165, so z(A) ≈ 1.2247, z(B) = 0, z(C) ≈ -1.2247.
  // Juror 3 gave A and C 5 each: no spread, so both z = 0.
  // A: (1 + 1.2247 + 0) / 3 ≈ 0.7416; B: (-1 + 0) / 2 = -0.5; C: (-1.2247 + 0) / 2 ≈ -0.6124.
  const spreads = jurorSpreads(totalsOf({ j1: [8, 6], j2: [4, 3, 2], j3: [5, 5] }));
  const figures = (totals: CountedTotal[]) => proposalFigures(totals, spreads);

  it('averages each juror’s z-scores over their own proposals', () => {
    expect(spreads.get('j2')?.deviation).toBeCloseTo(Math.sqrt(2 / 3), 12);
    const a = figures([
      { jurorId: 'j1', total: 8 },
      { jurorId: 'j2', total: 4 },
      { jurorId: 'j3', total: 5 },
    ]);
    // 3 / √6 is juror 2's z-score for A in exact form: (4 - 3) / √(2/3) ≈ 1.2247. Juror 3 adds 0
    // but still counts in the divisor.
    expect(a.normalizedMean).toBeCloseTo((1 + 3 / Math.sqrt(6)) / 3, 12);
    expect(a.normalizedMean).toBeCloseTo(0.7416, 4);
    expect(a).toMatchObject({ scoreCount: 3, min: 4, max: 8 });
    expect(a.mean).toBeCloseTo(17 / 3, 12);
    const b = figures([
      { jurorId: 'j1', total: 6 },
      { jurorId: 'j2', total: 3 },
    ]);
    expect(b.normalizedMean).toBeCloseTo(-0.5, 12);
    const c = figures([
      { jurorId: 'j2', total: 2 },
      { jurorId: 'j3', total: 5 },
    ]);
    expect(c.normalizedMean).toBeCloseTo(-0.6124, 4);
  });

  it('gives 0 for a juror whose totals never vary, and no figures without scores', () => {
    expect(zScore(5, spreads.get('j3'))).toBe(0);
    // A single total is its own mean, so the deviation is 0 and the division is skipped.
    expect(zScore(9.5, jurorSpreads(totalsOf({ alone: [9.5] })).get('alone'))).toBe(0);
    expect(figures([])).toEqual({ mean: null, normalizedMean: null, scoreCount: 0, min: null, max: null });
  });
});

describe('the ranking order', () => {
  const row = (proposalId: number, mean: number | null, criterion?: number): Sortable => ({
    proposalId,
    figures: { mean, normalizedMean: mean, scoreCount: mean === null ? 0 : 1, min: mean, max: mean },
    criteria: new Map(criterion === undefined ? [] : [[7, criterion]]),
  });
  // Rows 1 and 4 tie on a mean of 5, row 2 has no mean, and only 3 and 4 have criterion 7.
  const rows = [row(1, 5), row(2, null), row(3, 8, 2), row(4, 5, 9)];

  it.each([
    ['mean', 'desc', [3, 1, 4, 2]],
    ['mean', 'asc', [1, 4, 3, 2]],
    ['criterion-7', 'desc', [4, 3, 1, 2]],
    ['criterion-7', 'asc', [3, 4, 1, 2]],
  ] as const)('by %s %s puts rows without a figure last and ties by proposal', (sort, order, expected) => {
    // Sorting works in place, so each case sorts a copy of the shared rows.
    expect([...rows].sort(rankingOrder(sort, order)).map((sorted) => sorted.proposalId)).toEqual(expected);
  });
});
