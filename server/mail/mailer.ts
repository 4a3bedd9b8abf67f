import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { isPlainEmail } from '../api/validation.js';
import type { ContestDb } from '../database/contest-db.js';
import { withoutEmails } from '../http/log-options.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Where the mailer reports an address it refused or a delivery that failed. */
export type MailLog = Pick<FastifyBaseLogger, 'error' | 'warn'>;

export interface Mailer {
  /** Keeps the mail in the outbox and, with SMTP set up, delivers it in the background. */
  send(mail: Mail): Promise<void>;
  /** Waits for deliveries under way and closes the SMTP connection. */
  close(): Promise<void>;
}

const sender = 'Concurso Emprende <no-responder@concurso-emprende.example>';

export function createMailer(db: ContestDb, smtpUrl: string | undefined, log: MailLog): Mailer {
  const transport: Transporter | undefined = smtpUrl === undefined ? undefined : nodemailer.createTransport(smtpUrl);
  const underWay = new Set<Promise<void>>();

  async function deliver(id: number, mail: Mail, smtp: Transporter): Promise<void> {
    try {
      await smtp.sendMail({ from: sender, to: mail.to, subject: mail.subject, text: mail.text });
      await db.updateTable('outbox').set({ sent_at: Date.now() }).where('id', '=', id).execute();
    } catch (error) {
      // The row stays unsent in the outbox; the address and text are not logged, not even inside the reason.
      log.error(
        { outboxId: id, reason: withoutEmails(error instanceof Error ? error.message : String(error)) },
        'mail delivery failed',
      );
    }
  }

  return {
    async send(mail) {
      // Addresses are checked where they come in; this is the last guard against one that mail software would split.
      if (!isPlainEmail(mail.to)) {
        log.warn('mail not sent: the address is not one plain address');
        return;
      }
      const { id } = await db
        .insertInto('outbox')
        .values({ to_address: mail.to, subject: mail.subject, body: mail.text, created_at: Date.now(), sent_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (transport === undefined) return;
      const delivery = deliver(id, mail, transport).finally(() => underWay.delete(delivery));
      underWay.add(delivery);
    },
    async close() {
      await Promise.all(underWay);
      transport?.close();
    },
  };
}
