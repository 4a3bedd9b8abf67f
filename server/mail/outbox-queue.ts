import { randomUUID } from 'node:crypto';
import type { ContestDb } from '../database/contest-db.js';
import type { DeliveryError, OutgoingMail } from './smtp-transport.js';

/** The pause before each new attempt after a failed one; once they are used up the mail has failed. */
export const retryPausesMs = [60_000, 5 * 60_000, 30 * 60_000, 2 * 60 * 60_000] as const;
export const attemptsMax = retryPausesMs.length + 1;

/**
 * How long a process has a claimed mail to itself. Far longer than the transport's time-outs, so a
 * claim only runs out when its process died; another process then sends the mail.
 */
export const claimMs = 10 * 60_000;

/** Rows written in one statement when many mails are queued at once. */
const insertBatch = 500;

export interface QueuedMail extends OutgoingMail {
  /** The template that wrote it, or `message` for a message to many. */
  template: string | null;
  messageId?: number | null;
  /** Carries a secret (a one-time link): the body is emptied once the mail server took it. */
  private?: boolean;
}

export interface ClaimedMail extends OutgoingMail {
  id: number;
  attempts: number;
  claimToken: string;
}

/**
 * The outbox as a queue shared by every process: a mail is claimed by one of them with a token and a
 * time limit, in one statement that only takes rows nobody holds, so it is sent once whichever process
 * gets to it. Without a mail server the rows are kept as `stored`.
 */
export function outboxQueue(db: ContestDb, now: () => number) {
  return {
    /** Writes the mails; `within` is a transaction of the caller's, which they then stand or fall with. */
    async add(mails: readonly QueuedMail[], deliverable: boolean, within: ContestDb = db): Promise<void> {
      const at = now();
      for (let start = 0; start < mails.length; start += insertBatch) {
        await within
          .insertInto('outbox')
          .values(
            mails.slice(start, start + insertBatch).map((mail) => ({
              to_address: mail.to,
              subject: mail.subject,
              body: mail.text,
              template: mail.template,
              message_id: mail.messageId ?? null,
              created_at: at,
              sent_at: null,
              state: deliverable ? ('queued' as const) : ('stored' as const),
              attempts: 0,
              next_attempt_at: deliverable ? at : null,
              private: mail.private === true ? 1 : 0,
            })),
          )
          .execute();
      }
    },

    /** Takes up to `limit` mails that are due and that no live claim holds, oldest due first. */
    async claimDue(limit: number): Promise<ClaimedMail[]> {
      const at = now();
      const due = await db
        .selectFrom('outbox')
        .select('id')
        .where('state', '=', 'queued')
        .where('next_attempt_at', '<=', at)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(limit)
        .execute();
      if (due.length === 0) return [];
      const claimToken = randomUUID();
      // The conditions are checked again as each row is written: a row another process claimed in
      // between no longer matches (PostgreSQL re-reads it after the other's commit; SQLite writes one at a time).
      const claimed = await db
        .updateTable('outbox')
        .set({ claim_token: claimToken, claimed_until: at + claimMs })
        .where(
          'id',
          'in',
          due.map((row) => row.id),
        )
        .where('state', '=', 'queued')
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
        .returning(['id', 'to_address', 'subject', 'body', 'attempts'])
        .execute();
      return claimed
        .sort((a, b) => a.id - b.id)
        .map((row) => ({
          id: row.id,
          to: row.to_address,
          subject: row.subject,
          text: row.body,
          attempts: row.attempts,
          claimToken,
        }));
    },

    async settleSent(mail: ClaimedMail): Promise<void> {
      const at = now();
      await db
        .updateTable('outbox')
        .set((eb) => ({
          // A one-time link stays in the database no longer than it must.
          body: eb.case().when('private', '=', 1).then('').else(eb.ref('body')).end(),
          state: 'sent',
          sent_at: at,
          attempts: mail.attempts + 1,
          next_attempt_at: null,
          claim_token: null,
          claimed_until: null,
          last_error: null,
        }))
        .where('id', '=', mail.id)
        .where('claim_token', '=', mail.claimToken)
        .execute();
    },

    /** Puts a failed or stored mail back in the queue for a new round of attempts; false when it was neither. */
    async requeue(id: number): Promise<boolean> {
      const requeued = await db
        .updateTable('outbox')
        .set({ state: 'queued', attempts: 0, next_attempt_at: now(), claim_token: null, claimed_until: null })
        .where('id', '=', id)
        .where('state', 'in', ['failed', 'stored'])
        .executeTakeFirst();
      return Number(requeued.numUpdatedRows) === 1;
    },

    /** Plans the next attempt after a pause that grows with each failure, or gives up. */
    async settleFailed(mail: ClaimedMail, error: DeliveryError): Promise<void> {
      const attempts = mail.attempts + 1;
      const pause = error.permanent ? undefined : retryPausesMs[attempts - 1];
      await db
        .updateTable('outbox')
        .set({
          state: pause === undefined ? 'failed' : 'queued',
          attempts,
          next_attempt_at: pause === undefined ? null : now() + pause,
          claim_token: null,
          claimed_until: null,
          last_error: error.message,
        })
        .where('id', '=', mail.id)
        .where('claim_token', '=', mail.claimToken)
        .execute();
    },
  };
}

export type OutboxQueue = ReturnType<typeof outboxQueue>;
