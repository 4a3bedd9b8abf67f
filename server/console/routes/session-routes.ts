import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { RateLimiter } from '../../api/rate-limiter.js';
import { objectBody, requiredEmail, requiredText } from '../../api/validation.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { tokenDigest } from '../../auth/tokens.js';
import type { ConsoleContext } from '../console-context.js';
import { organiserColumns, organiserOf, organiserPasswordMax } from '../organisers.js';
import { checkForm } from '../refusal.js';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../session-cookie.js';
import { endSession, startSession } from '../sessions.js';

export const wrongOrganiserCredentialsMessage = 'correo o contraseña incorrectos';
const tooManySignInsMessage = 'demasiados intentos de inicio de sesión, espera unos minutos e intenta de nuevo';

export function registerSessionRoutes(api: FastifyInstance, { db, settings, guard }: ConsoleContext): void {
  // The same limits as the members' sign-in, counted apart from theirs, in the database that every
  // server process shares.
  const perAddress = new RateLimiter(db, 'console-login-address', 60_000);
  const perEmail = new RateLimiter(db, 'console-login-email', 15 * 60_000);
  // An unknown address costs the same hashing as a known one, so timing does not tell which addresses exist.
  let stranger: Promise<string> | undefined;

  api.post('/session', async (request, reply) => {
    if (!(await perAddress.allow(request.ip, settings.loginLimitPerAddress)))
      throw new ClientError(429, tooManySignInsMessage);
    const fields = objectBody(request.body);
    const { email, password } = checkForm({
      email: () => requiredEmail(fields, 'email').toLowerCase(),
      password: () =>
        requiredText(fields, 'password', { label: 'contraseña', max: organiserPasswordMax, keepSpaces: true }),
    });
    if (!(await perEmail.allow(email, settings.loginLimitPerDocument)))
      throw new ClientError(429, tooManySignInsMessage);
    const row = await db
      .selectFrom('organisers')
      .select([...organiserColumns, 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    stranger ??= hashPassword(randomBytes(16).toString('hex'));
    const matches = await verifyPassword(password, row?.password_hash ?? (await stranger));
    if (row === undefined || !matches || row.disabled === 1)
      throw new ClientError(401, wrongOrganiserCredentialsMessage);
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
