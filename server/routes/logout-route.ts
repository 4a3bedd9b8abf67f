import type { FastifyInstance } from 'fastify';
import { bearerDigest } from '../auth/authenticate.js';
import type { ApiContext } from '../contest/contest-context.js';

/** Sign-out: the token the request carries is deleted, so no copy of it opens anything afterwards. */
export function registerLogoutRoute(app: FastifyInstance, { contest }: ApiContext): void {
  app.post('/auth/logout', async (request, reply) => {
    await contest.accounts.signOut(bearerDigest(request));
    return reply.code(204).send();
  });
}
