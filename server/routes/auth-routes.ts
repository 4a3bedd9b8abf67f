import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { tooManyLoginsMessage } from '../auth/login-throttle.js';
import { LoginForm, SignUpForm } from '../contest/accounts/account-contract.js';
import type { ApiContext } from '../contest/contest-context.js';

export const tooManySignupsMessage = 'demasiados intentos de registro, intenta de nuevo más tarde';

export function registerAuthRoutes(app: FastifyInstance, { db, settings, contest }: ApiContext): void {
  const { accounts } = contest;
  const signupsPerAddress = new RateLimiter(db, 'signup-address', 60 * 60_000);
  const loginsPerAddress = new RateLimiter(db, 'login-address', 60_000);

  // Every attempt counts, malformed ones too (hence before validation), so the roll and the accounts
  // cannot be probed number after number.
  const limitSignups = async (request: FastifyRequest) => {
    if (!(await signupsPerAddress.allow(request.ip, settings.signupLimitPerAddress)))
      throw new ClientError(429, tooManySignupsMessage);
  };
  const limitLogins = async (request: FastifyRequest) => {
    if (!(await loginsPerAddress.allow(request.ip, settings.loginLimitPerAddress)))
      throw new ClientError(429, tooManyLoginsMessage);
  };

  app.post<{ Body: SignUpForm }>(
    '/auth/signup',
    { preValidation: limitSignups, schema: { body: SignUpForm } },
    async (request, reply) => {
      await accounts.signUp(request.body);
      return reply.code(201).send({ message: '¡cuenta creada con éxito, ya puedes iniciar sesión!' });
    },
  );

  app.post<{ Body: LoginForm }>('/auth/login', { preValidation: limitLogins, schema: { body: LoginForm } }, (request) =>
    accounts.signIn(request.body, request.ip),
  );
}
