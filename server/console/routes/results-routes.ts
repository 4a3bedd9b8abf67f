/*
 * Maps the console's requests about progress, reminders, results, a proposal's judging and the
 * audit trail onto the services in `contest.judging`. The handlers hold no rules of their own:
 * they turn path text into ids, add the acting organiser's id to the two writes, and return the
 * service's answer as the response.
 */
import type { FastifyInstance } from 'fastify';
import { AuditQuery } from '../../contest/judging/audit-contract.js';
import { roundNotFoundMessage } from '../../contest/judging/round-records.js';
import { proposalNotFoundMessage } from '../../contest/proposals/proposal-detail.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

/** "Avance", "Publicar resultados", a proposal's judging and the judging's trail. */
export function registerResultsRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { progress, reminders, outcomes, publishing, proposals, trail } = contest.judging;
  const roundId = (request: { params: { id: string } }) => idParam(request.params.id, roundNotFoundMessage);

  api.get<{ Params: { id: string } }>('/rounds/:id/progress', (request) => progress.progress(roundId(request)));

  api.post<{ Params: { id: string } }>('/rounds/:id/reminders', (request) =>
    reminders.remind(roundId(request), guard.organiserOf(request).id),
  );

  api.get('/results', () => outcomes.summary());

  api.post('/results/publish', (request) => publishing.publish(guard.organiserOf(request).id));

  // Here the id is a proposal's, so a bad one gets the proposal's not-found message and not the
  // round's.
  api.get<{ Params: { id: string } }>('/proposals/:id/judging', (request) =>
    proposals.of(idParam(request.params.id, proposalNotFoundMessage)),
  );

  // The page is optional, and leaving it out reads the first one.
  api.get<{ Querystring: AuditQuery }>('/judging/audit', { schema: { querystring: AuditQuery } }, (request) =>
    trail.page(request.query.page ?? 1),
  );
}
