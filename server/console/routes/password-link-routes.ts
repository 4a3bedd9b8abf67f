import type { FastifyInstance } from 'fastify';
import {
  ChosenPassword,
  PasswordLinkToken,
  PasswordResetRequest,
} from '../../contest/organisers/organiser-contract.js';
import type { ConsoleContext } from '../console-context.js';

/**
 * "¿Olvidaste tu contraseña?" and the page that invitation and reset links open; nobody is signed in
 * there. A link's random part travels in the body, never in an address, so no log holds it.
 */
export function registerPasswordLinkRoutes(api: FastifyInstance, { contest }: ConsoleContext): void {
  const { passwordLinks } = contest;

  api.post<{ Body: PasswordResetRequest }>(
    '/password-reset',
    { schema: { body: PasswordResetRequest } },
    async (request, reply) => {
      await passwordLinks.requestReset(request.body.email);
      return reply.code(204).send();
    },
  );

  api.post<{ Body: PasswordLinkToken }>('/password-links/lookup', { schema: { body: PasswordLinkToken } }, (request) =>
    passwordLinks.inspect(request.body.token),
  );

  api.post<{ Body: ChosenPassword }>('/password-links/use', { schema: { body: ChosenPassword } }, (request) =>
    passwordLinks.choosePassword(request.body),
  );
}
