/*
 * Maps the console's juror and assignment endpoints onto the jurors and assignments services. Each
 * handler turns the path into ids and passes the body on, and the writes also hand over the id of
 * the organiser making the request. The services decide what is allowed and their results become
 * the answer.
 */
import type { FastifyInstance } from 'fastify';
import { AssignmentForm, JurorCategoriesForm } from '../../contest/judging/assignment-contract.js';
import { roundNotFoundMessage } from '../../contest/judging/round-records.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

type RoundRequest = { Params: { id: string } };

/** Jurors' categories and who judges what in each round. */
export function registerAssignmentRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  // Taken once at registration, so all the handlers share the same two services.
  const { jurors, assignments } = contest.judging;
  // Reads the round id from the path; an id that cannot be one is answered with the same message
  // as a round that does not exist.
  const roundId = (request: { params: { id: string } }) => idParam(request.params.id, roundNotFoundMessage);

  api.get('/jurors', () => jurors.list());

  // Organiser ids are strings, so this id goes to the service as it came, without idParam.
  api.put<{ Params: { id: string }; Body: JurorCategoriesForm }>(
    '/jurors/:id/categories',
    { schema: { body: JurorCategoriesForm } },
    (request) => jurors.setCategories(request.params.id, request.body, guard.organiserOf(request).id),
  );

  api.post<RoundRequest>('/rounds/:id/assign', (request) =>
    assignments.assignAutomatically(roundId(request), guard.organiserOf(request).id),
  );

  api.post<RoundRequest & { Body: AssignmentForm }>(
    '/rounds/:id/assignments',
    { schema: { body: AssignmentForm } },
    async (request, reply) =>
      reply.code(201).send(await assignments.add(roundId(request), request.body, guard.organiserOf(request).id)),
  );

  api.delete<{ Params: { id: string; proposalId: string; organiserId: string } }>(
    '/rounds/:id/assignments/:proposalId/:organiserId',
    async (request, reply) => {
      const { proposalId, organiserId } = request.params;
      // Awaited before replying, so a failed removal reaches the error handler and is not answered
      // with 204.
      await assignments.remove(
        roundId(request),
        idParam(proposalId, 'la asignación no existe'),
        organiserId,
        guard.organiserOf(request).id,
      );
      return reply.code(204).send();
    },
  );
}
