/*
 * Connects the template editor's requests to the templates service, which finds the template by
 * the key in the path.
 */
import type { FastifyInstance } from 'fastify';
import { MailText } from '../../contest/mail/template-contract.js';
import type { ConsoleContext } from '../console-context.js';

type KeyParams = { Params: { key: string } };

/** "Plantillas de correo": the text of every e-mail the contest sends. */
export function registerMailTemplateRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { templates } = contest.mail;

  api.get('/mail-templates', () => templates.list());

  api.get<KeyParams>('/mail-templates/:key', (request) => templates.get(request.params.key));

  // Saving passes on the organiser's id along with the text, so the service can record who made
  // the change.
  api.put<KeyParams & { Body: MailText }>('/mail-templates/:key', { schema: { body: MailText } }, (request) =>
    templates.save(request.params.key, request.body, guard.organiserOf(request).id),
  );

  api.post<KeyParams>('/mail-templates/:key/reset', (request) =>
    templates.reset(request.params.key, guard.organiserOf(request).id),
  );

  // Uses the same body schema as saving, so both apply the same form rules; it takes no organiser
  // because nothing is stored.
  api.post<KeyParams & { Body: MailText }>('/mail-templates/:key/preview', { schema: { body: MailText } }, (request) =>
    templates.preview(request.params.key, request.body),
  );
}
