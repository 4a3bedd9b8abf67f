import type { ContestDb } from '../../database/contest-db.js';
import type { Mail, Mailer } from '../../mail/mailer.js';
import { messageTemplate, privateTemplates, type TemplateKey, type TemplateValues } from './mail-limits.js';
import { filled, mailTemplates, type TemplateRecipient } from './mail-templates.js';
import { outboxView } from './outbox-view.js';
import type { TemplateText } from './shipped-templates.js';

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

  /** E-mails from the template's text as it is now. */
  async function writer<Key extends TemplateKey>(key: Key): Promise<(to: string, values: TemplateValues<Key>) => Mail> {
    const text = await templates.textOf(key);
    return (to, values) => {
      const { subject, body } = filled(text, values);
      return { to, subject, text: body, template: key, private: privateTemplates.includes(key) };
    };
  }

  /** One e-mail for each recipient, from the template's text as it is now. */
  async function sendEach<Key extends TemplateKey>(
    key: Key,
    recipients: readonly TemplateRecipient<Key>[],
  ): Promise<void> {
    if (recipients.length === 0) return;
    const write = await writer(key);
    await mailer.sendAll(recipients.map(({ to, values }) => write(to, values)));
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

    /** Writes a message to many, one e-mail each, inside the caller's transaction; then call `deliverSoon`. */
    queueMessage(
      within: ContestDb,
      messageId: number,
      text: TemplateText,
      recipients: readonly { to: string; values: Readonly<Record<string, string>> }[],
    ): Promise<void> {
      return mailer.queueWithin(
        within,
        recipients.map(({ to, values }) => {
          const { subject, body } = filled(text, values);
          return { to, subject, text: body, template: messageTemplate, messageId };
        }),
      );
    },

    /**
     * For template e-mails written inside a transaction of the caller's: read the template's text
     * before the transaction begins, queue what it writes with `queueWithin`, then call `deliverSoon`.
     */
    writer,

    /** Queues e-mails inside the caller's transaction, so that they go out only if it commits. */
    queueWithin: (within: ContestDb, mails: readonly Mail[]) => mailer.queueWithin(within, mails),

    deliverSoon: () => mailer.deliverSoon(),

    /** The addresses, in lower case, that got a message to many since `since`. */
    async messagedSince(within: ContestDb, since: number): Promise<Set<string>> {
      const rows = await within
        .selectFrom('outbox')
        .select('to_address')
        .distinct()
        .where('template', '=', messageTemplate)
        .where('created_at', '>=', since)
        .execute();
      return new Set(rows.map((row) => row.to_address.toLowerCase()));
    },
  };
}

export type MailService = ReturnType<typeof mailService>;
