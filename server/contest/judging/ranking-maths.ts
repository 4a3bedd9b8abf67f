import type { RankingSort } from './judging-limits.js';

/** One juror's counted totals in a round, summed: enough for their mean and spread. */
export interface JurorTotals {
  jurorId: string;
  count: number;
  sum: number;
  sumOfSquares: number;
}

export interface Spread {
  mean: number;
  /** Population standard deviation over the juror's own totals. */
  deviation: number;
}

/** A score that counts: an assigned juror's weighted total of a proposal. */
export interface CountedTotal {
  jurorId: string;
  total: number;
}

export interface ProposalFigures {
  mean: number | null;
  normalizedMean: number | null;
  scoreCount: number;
  min: number | null;
  max: number | null;
}

/** Below this, a juror's totals are taken as all alike: they say nothing of one proposal against another. */
const noSpread = 1e-9;

export function jurorSpreads(totals: readonly JurorTotals[]): Map<string, Spread> {
  return new Map(
    totals.map(({ jurorId, count, sum, sumOfSquares }) => {
      const mean = sum / count;
      return [jurorId, { mean, deviation: Math.sqrt(Math.max(0, sumOfSquares / count - mean * mean)) }];
    }),
  );
}

/** How far a total stands from its juror's mean, in their own standard deviations; 0 for a juror who never varies. */
export function zScore(total: number, spread: Spread | undefined): number {
  if (spread === undefined || spread.deviation < noSpread) return 0;
  return (total - spread.mean) / spread.deviation;
}

function mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The ranking's figures of one proposal, unrounded so that sorting sees the real order. */
export function proposalFigures(
  totals: readonly CountedTotal[],
  spreads: ReadonlyMap<string, Spread>,
): ProposalFigures {
  const values = totals.map(({ total }) => total);
  return {
    mean: mean(values),
    normalizedMean: mean(totals.map(({ jurorId, total }) => zScore(total, spreads.get(jurorId)))),
    scoreCount: totals.length,
    min: values.length === 0 ? null : Math.min(...values),
    max: values.length === 0 ? null : Math.max(...values),
  };
}

export function twoDecimals(value: number | null): number | null {
  return value === null ? null : Math.round(value * 100) / 100;
}

export interface Sortable {
  proposalId: number;
  figures: ProposalFigures;
  criteria: ReadonlyMap<number, number>;
}

function valueOf(row: Sortable, sort: RankingSort): number | null {
  if (sort.startsWith('criterion-')) return row.criteria.get(Number(sort.slice('criterion-'.length))) ?? null;
  switch (sort) {
    case 'normalized':
      return row.figures.normalizedMean;
    case 'scores':
      return row.figures.scoreCount;
    case 'min':
      return row.figures.min;
    case 'max':
      return row.figures.max;
    default:
      return row.figures.mean;
  }
}

/** Orders rows by one column; rows without a figure last either way, ties by the earlier proposal. */
export function rankingOrder(sort: RankingSort, order: 'asc' | 'desc') {
  const direction = order === 'asc' ? 1 : -1;
  return (a: Sortable, b: Sortable): number => {
    const [x, y] = [valueOf(a, sort), valueOf(b, sort)];
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0) || a.proposalId - b.proposalId;
    return (x - y) * direction || a.proposalId - b.proposalId;
  };
}
