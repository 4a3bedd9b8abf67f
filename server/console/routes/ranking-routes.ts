import type { FastifyInstance } from 'fastify';
import { AdvanceForm, OutcomeForm } from '../../contest/judging/outcome-contract.js';
import { RankingQuery } from '../../contest/judging/ranking-contract.js';
import { roundNotFoundMessage } from '../../contest/judging/round-records.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

type RoundRequest = { Params: { id: string } };

/** "Clasificación": a round's ranking, advancing into the next round, and outcomes. */
export function registerRankingRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { ranking, advancing, outcomes } = contest.judging;
  const roundId = (request: { params: { id: string } }) => idParam(request.params.id, roundNotFoundMessage);

  api.get<RoundRequest & { Querystring: RankingQuery }>(
    '/rounds/:id/ranking',
    { schema: { querystring: RankingQuery } },
    (request) => ranking.ranking(roundId(request), request.query),
  );

  api.post<RoundRequest & { Body: AdvanceForm }>('/rounds/:id/advance', { schema: { body: AdvanceForm } }, (request) =>
    advancing.advance(roundId(request), request.body, guard.organiserOf(request).id),
  );

  api.put<RoundRequest & { Body: OutcomeForm }>('/rounds/:id/outcomes', { schema: { body: OutcomeForm } }, (request) =>
    outcomes.set(roundId(request), request.body, guard.organiserOf(request).id),
  );
}
