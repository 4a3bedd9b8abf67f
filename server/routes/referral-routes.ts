/*
 * Takes an address to invite, passes it to the accounts code and confirms, with a limit on
 * requests per client address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { InvitationForm } from '../contest/accounts/account-contract.js';
import type { ApiContext } from '../contest/contest-context.js';

export function registerReferralRoutes(app: FastifyInstance, { db, settings, contest }: ApiContext): void {
  // One limiter is shared by all requests to this route, and the maximum is read from the settings
  // at each call.
  const invitationsPerAddress = new RateLimiter(db, 'referral-address', 60 * 60_000);
  // Counted before the address is checked, so that sending anything at all is limited.
  const limitByAddress = async (request: FastifyRequest) => {
    // Throwing in this hook ends the request, so neither the schema check nor the handler runs.
    if (!(await invitationsPerAddress.allow(request.ip, settings.emailLimitPerAddress)))
      throw new ClientError(429, 'has enviado demasiadas invitaciones, intenta de nuevo más tarde');
  };

  app.post<{ Body: InvitationForm }>(
    '/send-email',
    { preValidation: limitByAddress, schema: { body: InvitationForm } },
    async (request) => {
      await contest.accounts.invite(request.body.to);
      return { message: '¡invitación enviada!' };
    },
  );
}
