/*
 * Gives the console its list of outgoing mail, single messages and resending, handing checked
 * query values and ids to the outbox.
 */
import type { FastifyInstance } from 'fastify';
import { OutboxQuery } from '../../contest/mail/outbox-contract.js';
import { outboxMailNotFoundMessage } from '../../contest/mail/outbox-view.js';
import type { ConsoleContext } from '../console-context.js';
import { idParam } from '../route-params.js';

type IdParams = { Params: { id: string } };

/** "Correos": every e-mail the contest wrote and how its delivery went. */
export function registerOutboxRoutes(api: FastifyInstance, { contest }: ConsoleContext): void {
  const { outbox } = contest.mail;

  api.get<{ Querystring: OutboxQuery }>('/outbox', { schema: { querystring: OutboxQuery } }, (request) =>
    outbox.list(request.query),
  );

  // idParam turns down a malformed id such as "abc" with the same message as an unknown one.
  api.get<IdParams>('/outbox/:id', (request) => outbox.mail(idParam(request.params.id, outboxMailNotFoundMessage)));

  // Resending is refused with 409 if the message was already sent or no mail server is configured.
  api.post<IdParams>('/outbox/:id/resend', (request) =>
    outbox.resend(idParam(request.params.id, outboxMailNotFoundMessage)),
  );
}
