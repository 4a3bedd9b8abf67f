import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAccount, findAccount, isRegistered, publicUser } from '../accounts/accounts.js';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { objectBody, requiredEmail, requiredText } from '../api/validation.js';
import { LoginThrottle, tooManyLoginsMessage } from '../auth/login-throttle.js';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { normalizeDocument } from '../identity/document.js';
import { checkRoll } from '../roll/roll-client.js';

export const wrongCredentialsMessage = 'cédula o contraseña incorrecta';
export const tooManySignupsMessage = 'demasiados intentos de registro, intenta de nuevo más tarde';

function documentField(fields: Record<string, unknown>): string {
  const document = normalizeDocument(requiredText(fields, 'document', { label: 'cédula', max: 30 }));
  if (document === '') throw new ClientError(400, 'el campo cédula debe contener dígitos');
  return document;
}

function passwordField(fields: Record<string, unknown>, min?: number): string {
  return requiredText(fields, 'password', {
    label: 'contraseña',
    max: 128,
    keepSpaces: true,
    ...(min === undefined ? {} : { min }),
  });
}

export function registerAuthRoutes(app: FastifyInstance, { db, settings }: ApiContext): void {
  const signupsPerAddress = new RateLimiter(db, 'signup-address', 60 * 60_000);
  const loginsPerAddress = new RateLimiter(db, 'login-address', 60_000);
  const throttle = new LoginThrottle(db, 'login', {
    perNumberAndAddress: settings.loginLimitPerDocument,
    slowdownAfter: settings.loginSlowdownAfter,
  });

  // Every attempt counts, so the roll and the accounts cannot be probed number after number.
  const limitSignups = async (request: FastifyRequest) => {
    if (!(await signupsPerAddress.allow(request.ip, settings.signupLimitPerAddress)))
      throw new ClientError(429, tooManySignupsMessage);
  };

  app.post('/auth/signup', { preHandler: limitSignups }, async (request, reply) => {
    const fields = objectBody(request.body);
    const document = documentField(fields);
    const password = passwordField(fields, 6);
    const email = requiredEmail(fields, 'email');
    const tel = requiredText(fields, 'tel', { label: 'teléfono', max: 30 }).replace(/\D/g, '');
    if (!/^\d{7,15}$/.test(tel)) throw new ClientError(400, 'el teléfono debe tener entre 7 y 15 dígitos');

    if (await isRegistered(db, document)) throw new ClientError(409, 'esta cédula ya está registrada, inicia sesión');
    const roll = await checkRoll(settings.rollUrl, document);
    if ('unreachable' in roll)
      throw new ClientError(502, 'no pudimos consultar el padrón en este momento, intenta de nuevo más tarde');
    if (!roll.onRoll) throw new ClientError(400, 'tu cédula no figura en el padrón de miembros');

    // The names and place are the roll's; what the client sent for them is ignored, so no one can choose them.
    const { person } = roll;
    const id = await createAccount(db, {
      document,
      password,
      email,
      tel,
      name: person.nombres,
      lastname: [person.apellido1, person.apellido2].filter((part) => part !== '').join(' '),
      municipality: person.municipio,
      province: person.provincia,
    });
    if (id === undefined) throw new ClientError(409, 'esta cédula ya está registrada, inicia sesión');
    return reply.code(201).send({ message: '¡cuenta creada con éxito, ya puedes iniciar sesión!' });
  });

  const limitLogins = async (request: FastifyRequest) => {
    if (!(await loginsPerAddress.allow(request.ip, settings.loginLimitPerAddress)))
      throw new ClientError(429, tooManyLoginsMessage);
  };

  app.post('/auth/login', { preHandler: limitLogins }, async (request) => {
    const fields = objectBody(request.body);
    const document = normalizeDocument(requiredText(fields, 'document', { label: 'cédula', max: 30 }));
    const password = passwordField(fields);
    await throttle.before(document, request.ip);
    const account = document === '' ? undefined : await findAccount(db, document);
    const matches =
      account === undefined
        ? await verifyAgainstDecoy(password)
        : await verifyPassword(password, account.password_hash);
    if (account === undefined || !matches) {
      await throttle.failed(document, request.ip);
      throw new ClientError(401, wrongCredentialsMessage);
    }
    return { token: await issueToken(db, account.id, settings.tokenDays), user: publicUser(account) };
  });
}
