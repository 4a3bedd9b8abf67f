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

/** A mail kept in the outbox, waiting to be delivered. */
export interface KeptMail {
  id: number;
  mail: Mail;
}

/** Where the mailer reports an address it refused or a delivery that failed. */
export type MailLog = Pick<FastifyBaseLogger, 'error' | 'warn'>;

export interface Mailer {
  /** Keeps the mail in the outbox and, with SMTP set up, delivers it in the background. */
  send(mail: Mail): Promise<void>;
  /**
   * Keeps many mails in the outbox through `db`, a transaction's, so that they stand or fall with what
   * it writes; `deliver` then sends them, once it has committed.
   */
  keep(db: ContestDb, mails: readonly Mail[]): Promise<KeptMail[]>;
  deliver(kept: readonly KeptMail[]): void;
  /** Waits for deliveries under way and queued, and closes the SMTP connection. */
  close(): Promise<void>;
}

const sender = 'Concurso Emprende <no-responder@concurso-emprende.example>';
const deliveriesAtOnce = 4;

export function createMailer(db: ContestDb, smtpUrl: string | undefined, log: MailLog): Mailer {
  const transport: Transporter | undefined = smtpUrl === undefined ? undefined : nodemailer.createTransport(smtpUrl);
  const underWay = new Set<Promise<void>>();
  // Taken from the front by position, as a results run can queue tens of thousands at once.
  let waiting: KeptMail[] = [];
  let taken = 0;
  const nextWaiting = (): KeptMail | undefined => {
    const next = waiting[taken];
    if (next !== undefined) taken += 1;
    else [waiting, taken] = [[], 0];
    return next;
  };

  async function deliver({ id, mail }: KeptMail, smtp: Transporter): Promise<void> {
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

  /** A few deliveries at a time, however many are queued: results for a whole contest go out in turn. */
  function startDeliveries(smtp: Transporter): void {
    while (underWay.size < deliveriesAtOnce) {
      const next = nextWaiting();
      if (next === undefined) return;
      const delivery = deliver(next, smtp).finally(() => {
        underWay.delete(delivery);
        startDeliveries(smtp);
      });
      underWay.add(delivery);
    }
  }

  async function keep(outbox: ContestDb, mails: readonly Mail[]): Promise<KeptMail[]> {
    // Addresses are checked where they come in; this is the last guard against one that mail software would split.
    const plain = mails.filter((mail) => isPlainEmail(mail.to));
    if (plain.length < mails.length) log.warn('mail not sent: the address is not one plain address');
    if (plain.length === 0) return [];
    const now = Date.now();
    const rows = await outbox
      .insertInto('outbox')
      .values(
        plain.map((mail) => ({
          to_address: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: now,
          sent_at: null,
        })),
      )
      .returning(['id', 'to_address', 'subject', 'body'])
      .execute();
    // Each row says what it holds: the order of a returning clause is not promised.
    return rows.map((row) => ({ id: row.id, mail: { to: row.to_address, subject: row.subject, text: row.body } }));
  }

  function deliverKept(kept: readonly KeptMail[]): void {
    if (transport === undefined) return;
    for (const mail of kept) waiting.push(mail);
    startDeliveries(transport);
  }

  return {
    async send(mail) {
      deliverKept(await keep(db, [mail]));
    },
    keep,
    deliver: deliverKept,
    async close() {
      while (underWay.size > 0) await Promise.all(underWay);
      transport?.close();
    },
  };
}
