import type { ContestDb } from '../../database/contest-db.js';
import type { Mailer } from '../../mail/mailer.js';
import type { TemplateKey, TemplateValues } from './mail-limits.js';
import { filled, mailTemplates, type TemplateRecipient } from './mail-templates.js';
import { outboxView } from './outbox-view.js';

export interface MailParts {
  db: ContestDb;
  mailer: Mailer;
  /** The console's address, which previews use for `{enlace}`. */
  consoleAddress: string;
}

/**
 * The contest's e-mails: every feature sends through `send` with a template's key and its values, so
 * each e-mail goes out with the text staff gave the template and shows in the outbox under its name.
 */
export function mailService({ db, mailer, consoleAddress }: MailParts) {
  const templates = mailTemplates(db, consoleAddress);

  /** One e-mail for each recipient, from the template's text as it is now. */
  async function sendEach<Key extends TemplateKey>(
    key: Key,
    recipients: readonly TemplateRecipient<Key>[],
  ): Promise<void> {
    if (recipients.length === 0) return;
    const text = await templates.textOf(key);
    await mailer.sendAll(
      recipients.map(({ to, values }) => {
        const { subject, body } = filled(text, values);
        return { to, subject, text: body, template: key };
      }),
    );
  }

  return {
    /**
     * Writes one e-mail from a template to the outbox, delivered in the background.
     *
     * @example await mail.send('proposal-evaluated', member.email, { nombre, categoria, propuesta })
     */
    send<Key extends TemplateKey>(key: Key, to: string, values: TemplateValues<Key>): Promise<void> {
      return sendEach(key, [{ to, values }]);
    },
    sendEach,
    templates: {
      list: templates.list,
      get: templates.get,
      save: templates.save,
      reset: templates.reset,
      preview: templates.preview,
    },
    outbox: outboxView(db, mailer),
  };
}

export type MailService = ReturnType<typeof mailService>;
