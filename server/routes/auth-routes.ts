import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAccount, findAccount, isRegistered, publicUser } from '../accounts/accounts.js';
import type { ApiContext } from '../api/context.js';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { objectBody, requiredEmail, requiredText } from '../api/validation.js';
import { verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { normalizeDocument } from '../identity/document.js';
import { checkRoll } from '../roll/roll-client.js';

export const wrongCredentialsMessage = 'cédula o contraseña incorrecta';
export const tooManyLoginsMessage = 'demasiados intentos de inicio de sesión, espera unos minutos e intenta de nuevo';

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
  const loginsPerAddress = new RateLimiter(settings.loginLimitPerAddress, 60_000);
  const loginsPerDocument = new RateLimiter(settings.loginLimitPerDocument, 15 * 60_000);

  app.post('/auth/signup', async (request, reply) => {
    const fields = objectBody(request.body);
    const document = documentField(fields);
    const password = passwordField(fields, 6);
    const email = requiredEmail(fields, 'email');
    const tel = requiredText(fields, 'tel', { label: 'teléfono', max: 30 }).replace(/\D/g, '');
    if (!/^\d{7,15}$/.test(tel)) throw new ClientError(400, 'el teléfono debe tener entre 7 y 15 dígitos');
    const name = requiredText(fields, 'name', { label: 'nombre', max: 100 });
    const lastname = requiredText(fields, 'lastname', { label: 'apellidos', max: 100 });
    const municipality = requiredText(fields, 'municipality', { label: 'municipio', max: 100 });
    const province = requiredText(fields, 'province', { label: 'provincia', max: 100 });

    if (await isRegistered(db, document)) throw new ClientError(409, 'esta cédula ya está registrada, inicia sesión');
    const roll = await checkRoll(settings.rollUrl, document);
    if ('unreachable' in roll)
      throw new ClientError(502, 'no pudimos consultar el padrón en este momento, intenta de nuevo más tarde');
    if (!roll.onRoll) throw new ClientError(400, 'tu cédula no figura en el padrón de miembros');

    const id = await createAccount(db, { document, password, email, tel, name, lastname, municipality, province });
    if (id === undefined) throw new ClientError(409, 'esta cédula ya está registrada, inicia sesión');
    return reply.code(201).send({ message: '¡cuenta creada con éxito, ya puedes iniciar sesión!' });
  });

  const limitByAddress = async (request: FastifyRequest) => {
    if (!loginsPerAddress.hit(request.ip)) throw new ClientError(429, tooManyLoginsMessage);
  };

  app.post('/auth/login', { preHandler: limitByAddress }, async (request) => {
    const fields = objectBody(request.body);
    const document = normalizeDocument(requiredText(fields, 'document', { label: 'cédula', max: 30 }));
    const password = passwordField(fields);
    if (!loginsPerDocument.hit(document)) throw new ClientError(429, tooManyLoginsMessage);
    const account = document === '' ? undefined : await findAccount(db, document);
    if (account === undefined || !(await verifyPassword(password, account.password_hash))) {
      throw new ClientError(401, wrongCredentialsMessage);
    }
    return { token: await issueToken(db, account.id, settings.tokenDays), user: publicUser(account) };
  });
}
