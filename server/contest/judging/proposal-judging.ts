/*
 * Gathers what judging has recorded about one proposal: the rounds it is in, the scores that count
 * in each, its outcome and its audit trail. The proposal is checked to exist first, then the
 * independent reads run together, and the rounds are narrowed down to those that hold it.
 */
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { judgingTrail } from './judging-audit.js';
import { outcomeOf } from './outcome-records.js';
import type { ProposalJudging } from './proposal-judging-contract.js';
import { allRounds, isInRound } from './round-records.js';

/** A proposal's judging at a glance, for its own page: its rounds, the scores that count, its outcome. */
export function proposalJudgingService(db: ContestDb) {
  return {
    async of(reportId: number): Promise<ProposalJudging> {
      const report = await db.selectFrom('reports').select('id').where('id', '=', reportId).executeTakeFirst();
      if (report === undefined) throw new ClientError(404, 'la propuesta no existe');
      const [rounds, counts, outcome, audit] = await Promise.all([
        allRounds(db),
        db
          .selectFrom('judging_reviews')
          .select((eb) => ['round_id', eb.fn.countAll().as('count')])
          .where('report_id', '=', reportId)
          .where('counts', '=', 1)
          .groupBy('round_id')
          .execute(),
        outcomeOf(db, reportId),
        judgingTrail(db).ofProposal(reportId),
      ]);
      // Rounds without a counting score have no row here, hence the fallback to 0 below.
      const countOf = new Map(counts.map((row) => [row.round_id, Number(row.count)]));
      // Filled one round at a time, which keeps the order `allRounds` gave.
      const inRounds = [];
      for (const round of rounds)
        if (await isInRound(db, round, reportId))
          inRounds.push({ id: round.id, name: round.name, state: round.state, scoreCount: countOf.get(round.id) ?? 0 });
      // The total is summed from the listed rounds, so it agrees with them: 3 scores in one and 2
      // in another give 5. Counting scores in a round the proposal is not in are left out.
      return {
        scoreCount: inRounds.reduce((sum, round) => sum + round.scoreCount, 0),
        rounds: inRounds,
        outcome,
        audit,
      };
    },
  };
}
