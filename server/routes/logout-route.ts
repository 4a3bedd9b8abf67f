import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { bearerDigest, notSignedInMessage } from '../auth/authenticate.js';

/** Sign-out: the token the request carries is deleted, so no copy of it opens anything afterwards. */
export function registerLogoutRoute(app: FastifyInstance, { db }: ApiContext): void {
  app.post('/auth/logout', async (request, reply) => {
    const deleted = await db
      .deleteFrom('tokens')
      .where('token_hash', '=', bearerDigest(request))
      .returning('expires_at')
      .executeTakeFirst();
    // An expired token is deleted all the same, but it was no sign-in to end.
    if (deleted === undefined || Number(deleted.expires_at) <= Date.now())
      throw new ClientError(401, notSignedInMessage);
    return reply.code(204).send();
  });
}
