/*
 * Lets the console list, invite and change its users; bodies are checked against a schema before
 * the organisers service sees them.
 */
import type { FastifyInstance } from 'fastify';
import { NewOrganiser, OrganiserChange } from '../../contest/organisers/organiser-contract.js';
import type { ConsoleContext } from '../console-context.js';

/** "Organizadores": who may use the console, and as what. */
export function registerOrganiserRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { organisers } = contest;

  api.get('/organisers', () => organisers.list());

  api.post<{ Body: NewOrganiser }>('/organisers', { schema: { body: NewOrganiser } }, async (request, reply) =>
    reply.code(201).send(await organisers.invite(request.body, guard.actorOf(request))),
  );

  // The id goes on as plain text, with an unknown one answered 404. The actor goes along because
  // nobody may demote or disable themselves.
  api.patch<{ Params: { id: string }; Body: OrganiserChange }>(
    '/organisers/:id',
    { schema: { body: OrganiserChange } },
    (request) => organisers.change(request.params.id, request.body, guard.actorOf(request)),
  );
}
