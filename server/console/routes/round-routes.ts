/*
 * Connects the console's round requests to `contest.judging.rounds`, which decides whether a
 * change is allowed in the round's current state. Roles are checked in `onRequest` hooks, which
 * Fastify runs before it parses or validates a body, so a caller without the role is refused
 * before any form error is worked out. Handlers that write also pass the acting organiser's id.
 */
import type { FastifyInstance } from 'fastify';
import { RoundForm } from '../../contest/judging/round-contract.js';
import { roundNotFoundMessage } from '../../contest/judging/round-records.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

type RoundRequest = { Params: { id: string } };

/** "Rondas": every organiser sees the list; staff create, change, remove and close rounds. */
export function registerRoundRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { rounds } = contest.judging;
  const staff = guard.require('staff');
  const roundId = (request: { params: { id: string } }) => idParam(request.params.id, roundNotFoundMessage);

  api.get('/rounds', { onRequest: guard.require('any') }, () => rounds.list());

  api.post<{ Body: RoundForm }>('/rounds', { onRequest: staff, schema: { body: RoundForm } }, async (request, reply) =>
    reply.code(201).send(await rounds.create(request.body, guard.organiserOf(request).id)),
  );

  api.put<RoundRequest & { Body: RoundForm }>(
    '/rounds/:id',
    { onRequest: staff, schema: { body: RoundForm } },
    (request) => rounds.change(roundId(request), request.body, guard.organiserOf(request).id),
  );

  api.delete<RoundRequest>('/rounds/:id', { onRequest: staff }, async (request, reply) => {
    // Awaited before the empty 204 is sent, so a refusal, such as for a round that is not the
    // last, reaches the caller as an error.
    await rounds.remove(roundId(request), guard.organiserOf(request).id);
    return reply.code(204).send();
  });

  api.post<RoundRequest>('/rounds/:id/close', { onRequest: staff }, (request) =>
    rounds.close(roundId(request), guard.organiserOf(request).id),
  );
}
