/*
 * Connects the category endpoints of the console to the category service. Bodies are checked
 * against the form's schema first, and each change carries the acting organiser as given by the
 * guard. Rules about duplicate names and categories in use are left to the service.
 */
import type { FastifyInstance } from 'fastify';
import { CategoryForm } from '../../contest/categories/category-contract.js';
import { categoryNotFoundMessage } from '../../contest/categories/category-service.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

/** "Categorías": what members choose from when they send a proposal. */
export function registerCategoryRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { categories } = contest;

  api.get('/categories', () => categories.list());

  api.post<{ Body: CategoryForm }>('/categories', { schema: { body: CategoryForm } }, async (request, reply) =>
    reply.code(201).send(await categories.add(request.body, guard.actorOf(request))),
  );

  api.patch<{ Params: { id: string }; Body: CategoryForm }>(
    '/categories/:id',
    { schema: { body: CategoryForm } },
    (request) =>
      categories.rename(idParam(request.params.id, categoryNotFoundMessage), request.body, guard.actorOf(request)),
  );

  api.delete<{ Params: { id: string } }>('/categories/:id', async (request, reply) => {
    // A malformed id gets the same not-found message as an unknown one. The 204 goes out after the
    // removal has finished, so a category still in use is answered with its refusal.
    await categories.remove(idParam(request.params.id, categoryNotFoundMessage), guard.actorOf(request));
    return reply.code(204).send();
  });
}
