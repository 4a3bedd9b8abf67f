import { isPlainEmail } from '../api/validation.js';
import type { ContestDb } from '../database/contest-db.js';
import { withoutEmails } from '../http/log-options.js';
import { outboxQueue, type ClaimedMail, type QueuedMail } from './outbox-queue.js';
import { DeliveryError, smtpTransport, type MailTransport } from './smtp-transport.js';

export type Mail = QueuedMail;

export interface Mailer {
  /** True when a mail server is set up; without one, mail is kept in the outbox as `stored`. */
  readonly deliverable: boolean;
  /** Queues the mail in the outbox; a process with a mail server set up delivers it soon after. */
  send(mail: Mail): Promise<void>;
  /** Queues many at once, in a few statements. */
  sendAll(mails: readonly Mail[]): Promise<void>;
  /** Queues them inside the caller's transaction; call `deliverSoon` once it committed. */
  queueWithin(transaction: ContestDb, mails: readonly Mail[]): Promise<void>;
  /** Looks at the outbox now rather than at the next round, for mail queued within a transaction. */
  deliverSoon(): void;
  /** Queues a failed or stored mail again and tries it soon; false when it was neither. */
  resend(id: number): Promise<boolean>;
  /** Tries, now, the mails that are due; answers how many it took. What the background delivery runs. */
  deliverDue(): Promise<number>;
  /** Lets the delivery under way finish, stops looking for more and closes the SMTP connections. */
  close(): Promise<void>;
}

/** Where the mailer reports what it could not send: the server's log, or the command line's errors. */
export interface MailLog {
  error(details: object, message: string): void;
  warn(message: string): void;
}

export interface MailerOptions {
  /** The mail server, instead of SMTP_URL's. */
  transport?: MailTransport;
  now?: () => number;
  /** How often the outbox is looked at for mail that is due: retries, and mail other processes queued. */
  pollMs?: number;
}

/** Mails taken from the outbox at once; a pass goes on while it finds full batches. */
const batchSize = 20;
const defaultPollMs = 5000;

/**
 * The contest's mail: every mail is a row of the outbox, which the processes serving the contest share
 * as a queue. Each process delivers what is due (new mail, and retries after their pauses) when it
 * queues some itself and every few seconds, so no mail waits for the process that wrote it.
 */
export function createMailer(
  db: ContestDb,
  smtpUrl: string | undefined,
  log: MailLog,
  {
    transport = smtpUrl === undefined ? undefined : smtpTransport(smtpUrl),
    now = Date.now,
    pollMs = defaultPollMs,
  }: MailerOptions = {},
): Mailer {
  const queue = outboxQueue(db, now);
  let pass: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  async function deliverOne(mail: ClaimedMail, smtp: MailTransport): Promise<void> {
    try {
      await smtp.deliver(mail);
    } catch (error) {
      const failure = error instanceof DeliveryError ? error : new DeliveryError(String(error), false);
      // The address and text are not logged, not even inside the mail server's answer.
      log.error({ outboxId: mail.id, reason: withoutEmails(failure.message) }, 'mail delivery failed');
      await queue.settleFailed(mail, failure);
      return;
    }
    await queue.settleSent(mail);
  }

  async function deliverDue(): Promise<number> {
    if (transport === undefined) return 0;
    const claimed = await queue.claimDue(batchSize);
    for (const mail of claimed) await deliverOne(mail, transport);
    return claimed.length;
  }

  function schedule(): void {
    if (stopped || transport === undefined) return;
    clearTimeout(timer);
    timer = setTimeout(wake, pollMs);
    // A process with nothing else to do may end; the next one to start delivers what is left.
    timer.unref();
  }

  async function run(): Promise<void> {
    do {
      again = false;
      try {
        while ((await deliverDue()) === batchSize && !stopped);
      } catch (error) {
        // The database may be out of reach for a while; the next pass tries again.
        log.error({ reason: String((error as Error).message) }, 'mail delivery pass failed');
      }
    } while (again && !stopped);
  }

  function wake(): void {
    if (stopped || transport === undefined) return;
    if (pass !== undefined) {
      again = true;
      return;
    }
    pass = run().finally(() => {
      pass = undefined;
      schedule();
    });
  }

  async function queueWithin(within: ContestDb, mails: readonly Mail[]): Promise<void> {
    // Addresses are checked where they come in; this is the last guard against one that mail software would split.
    const plain = mails.filter((mail) => isPlainEmail(mail.to));
    if (plain.length < mails.length) log.warn('mail not sent: the address is not one plain address');
    if (plain.length > 0) await queue.add(plain, transport !== undefined, within);
  }

  async function sendAll(mails: readonly Mail[]): Promise<void> {
    await queueWithin(db, mails);
    wake();
  }

  schedule();
  return {
    deliverable: transport !== undefined,
    send: (mail) => sendAll([mail]),
    sendAll,
    queueWithin,
    deliverSoon: wake,
    async resend(id) {
      const requeued = await queue.requeue(id);
      if (requeued) wake();
      return requeued;
    },
    deliverDue,
    async close() {
      stopped = true;
      clearTimeout(timer);
      await pass;
      transport?.close();
    },
  };
}
