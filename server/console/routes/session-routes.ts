/*
 * Registers the console's routes for signing in, asking who is signed in and signing out. A
 * sign-in passes the per-address limit, then body validation, then the session service, and its
 * session id leaves in the cookie.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { RateLimiter } from '../../api/rate-limiter.js';
import { tooManyLoginsMessage } from '../../auth/login-throttle.js';
import { ConsoleSignIn } from '../../contest/organisers/organiser-contract.js';
import type { ConsoleContext } from '../console-context.js';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../session-cookie.js';

export function registerSessionRoutes(api: FastifyInstance, { db, settings, contest, guard }: ConsoleContext): void {
  const { consoleSessions } = contest;
  const perAddress = new RateLimiter(db, 'console-login-address', 60_000);
  // Every attempt counts, malformed ones too, hence before validation.
  const limitByAddress = async (request: FastifyRequest) => {
    // Throwing here ends the request before the body is validated or a password is looked at.
    if (!(await perAddress.allow(request.ip, settings.loginLimitPerAddress)))
      throw new ClientError(429, tooManyLoginsMessage);
  };

  api.post<{ Body: ConsoleSignIn }>(
    '/session',
    { preValidation: limitByAddress, schema: { body: ConsoleSignIn } },
    async (request, reply) => {
      // The id already in the cookie goes along so that a successful sign-in can end the session
      // it replaces. A refused sign-in throws, so the cookie below is not set.
      const { organiser, sessionId } = await consoleSessions.signIn(request.body, request.ip, sessionIdOf(request));
      // The id travels in the HttpOnly cookie and is left out of the answer's body, so the page's
      // scripts don't get to see it.
      setSessionCookie(reply, settings, sessionId);
      return { organiser };
    },
  );

  api.get('/session', { onRequest: guard.require('any') }, async (request) => ({
    organiser: guard.organiserOf(request),
  }));

  // No guard here: a request with no usable cookie skips `signOut` but still gets the clearing
  // cookie and a 204.
  api.delete('/session', async (request, reply) => {
    const id = sessionIdOf(request);
    if (id !== undefined) await consoleSessions.signOut(id);
    clearSessionCookie(reply, settings);
    return reply.code(204).send();
  });
}
