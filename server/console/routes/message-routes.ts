import type { FastifyInstance } from 'fastify';
import { MessageForm, MessageSending } from '../../contest/messages/message-contract.js';
import type { ConsoleContext } from '../console-context.js';

/** "Enviar correo": one e-mail to each person a filter of the proposals finds, or to every juror. */
export function registerMessageRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { messages } = contest;

  api.post<{ Body: MessageForm }>('/messages/preview', { schema: { body: MessageForm } }, (request) =>
    messages.preview(request.body),
  );

  api.post<{ Body: MessageSending }>('/messages', { schema: { body: MessageSending } }, async (request, reply) =>
    reply.code(201).send(await messages.send(request.body, guard.organiserOf(request).id)),
  );
}
