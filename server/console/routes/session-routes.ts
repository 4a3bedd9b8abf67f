import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { RateLimiter } from '../../api/rate-limiter.js';
import { objectBody, requiredEmail, requiredText } from '../../api/validation.js';
import { LoginThrottle, tooManyLoginsMessage } from '../../auth/login-throttle.js';
import { verifyAgainstDecoy, verifyPassword } from '../../auth/passwords.js';
import { tokenDigest } from '../../auth/tokens.js';
import type { ConsoleContext } from '../console-context.js';
import { organiserColumns, organiserOf, organiserPasswordMax } from '../organisers.js';
import { checkForm } from '../../api/refusal.js';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../session-cookie.js';
import { endSession, startSession } from '../sessions.js';

export const wrongOrganiserCredentialsMessage = 'correo o contraseña incorrectos';

export function registerSessionRoutes(api: FastifyInstance, { db, settings, guard }: ConsoleContext): void {
  // The same limits as the members' sign-in, counted apart from theirs, in the database that every
  // server process shares: failures of one address and client are refused, those of an address from
  // everywhere only slow its attempts, so nobody can lock an organiser out.
  const perAddress = new RateLimiter(db, 'console-login-address', 60_000);
  const throttle = new LoginThrottle(db, 'console-login', {
    perNumberAndAddress: settings.loginLimitPerDocument,
    slowdownAfter: settings.loginSlowdownAfter,
  });

  api.post('/session', async (request, reply) => {
    if (!(await perAddress.allow(request.ip, settings.loginLimitPerAddress)))
      throw new ClientError(429, tooManyLoginsMessage);
    const fields = objectBody(request.body);
    const { email, password } = checkForm({
      email: () => requiredEmail(fields, 'email').toLowerCase(),
      password: () =>
        requiredText(fields, 'password', { label: 'contraseña', max: organiserPasswordMax, keepSpaces: true }),
    });
    await throttle.before(email, request.ip);
    const row = await db
      .selectFrom('organisers')
      .select([...organiserColumns, 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    // An unknown address costs the same hashing as a known one, so timing does not tell which exist.
    const matches =
      row === undefined ? await verifyAgainstDecoy(password) : await verifyPassword(password, row.password_hash);
    if (row === undefined || !matches || row.disabled === 1) {
      await throttle.failed(email, request.ip);
      throw new ClientError(401, wrongOrganiserCredentialsMessage);
    }
    setSessionCookie(reply, settings, await startSession(db, row.id));
    return { organiser: organiserOf(row) };
  });

  api.get('/session', { onRequest: guard.require('any') }, async (request) => ({
    organiser: guard.organiserOf(request),
  }));

  api.delete('/session', async (request, reply) => {
    const id = sessionIdOf(request);
    if (id !== undefined) await endSession(db, tokenDigest(id));
    clearSessionCookie(reply, settings);
    return reply.code(204).send();
  });
}
