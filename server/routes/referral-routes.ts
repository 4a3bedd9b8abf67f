import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { objectBody, requiredEmail } from '../api/validation.js';
import { referralInvitation } from '../mail/texts.js';

export function registerReferralRoutes(app: FastifyInstance, { db, settings, mailer }: ApiContext): void {
  const invitationsPerAddress = new RateLimiter(db, 'referral-address', 60 * 60_000);
  const limitByAddress = async (request: FastifyRequest) => {
    if (!(await invitationsPerAddress.allow(request.ip, settings.emailLimitPerAddress)))
      throw new ClientError(429, 'has enviado demasiadas invitaciones, intenta de nuevo más tarde');
  };

  app.post('/send-email', { preHandler: limitByAddress }, async (request) => {
    const to = requiredEmail(objectBody(request.body), 'to');
    await mailer.send(referralInvitation(to));
    return { message: '¡invitación enviada!' };
  });
}
