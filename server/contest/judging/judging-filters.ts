import type { ContestDb } from '../../database/contest-db.js';
import type { Outcome } from './judging-limits.js';

/**
 * Which proposals a round holds, as two subqueries for a list to narrow by: the first round holds every
 * proposal received (`holdsEveryProposal` finds a row), a later one those advanced into it (`advanced`).
 * A round that does not exist holds none.
 */
export function roundHolding(db: ContestDb, roundId: number) {
  return {
    holdsEveryProposal: db
      .selectFrom('judging_rounds')
      .select('judging_rounds.id')
      .where('judging_rounds.id', '=', roundId)
      .where('judging_rounds.position', '=', (eb) =>
        eb.selectFrom('judging_rounds as earliest').select((min) => min.fn.min('earliest.position').as('position')),
      ),
    advanced: db
      .selectFrom('judging_entries')
      .select('judging_entries.report_id')
      .where('judging_entries.round_id', '=', roundId),
  };
}

/** The ids of the proposals given this outcome, published or not. */
export function withOutcome(db: ContestDb, outcome: Outcome) {
  return db
    .selectFrom('judging_outcomes')
    .select('judging_outcomes.report_id')
    .where('judging_outcomes.outcome', '=', outcome);
}

/**
 * The round whose jurors' means a proposals list shows: the one it is narrowed to, else the latest one that
 * started judging; undefined while the contest is judged without rounds.
 */
export async function roundForMeans(db: ContestDb, roundId: number | undefined) {
  let query = db.selectFrom('judging_rounds').select(['id', 'name']);
  query =
    roundId === undefined
      ? query.where('state', '!=', 'preparing').orderBy('position', 'desc').limit(1)
      : query.where('id', '=', roundId);
  return query.executeTakeFirst();
}

/** Each proposal's mean of its assigned jurors' weighted totals in a round, with how many there are. */
export function roundMeans(db: ContestDb, roundId: number) {
  return db
    .selectFrom('judging_reviews')
    .select((eb) => ['report_id', eb.fn.avg('total').as('average'), eb.fn.countAll().as('score_count')])
    .where('round_id', '=', roundId)
    .where('counts', '=', 1)
    .groupBy('report_id');
}
