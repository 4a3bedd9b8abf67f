/*
 * Queues a reminder for each active juror who still has unscored assignments in a round, skipping
 * those reminded too recently. Claiming the juror, queueing the message and writing the audit
 * entry share one transaction, so a failure undoes all three and leaves the juror free to be
 * reminded again. Delivery is requested only after the commit.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { MailService } from '../mail/mail-service.js';
import { recordAudit } from './judging-audit.js';
import { reminderIntervalMs } from './judging-limits.js';
import type { ReminderResult } from './progress-contract.js';
import { checkNotClosed, findRound } from './round-records.js';

/** "Recordar a los pendientes": one e-mail per juror with work left, at most once an hour each. */
export function reminderService(db: ContestDb, mail: MailService, consoleUrl: string) {
  return {
    async remind(roundId: number, organiserId: string): Promise<ReminderResult> {
      const round = await findRound(db, roundId);
      checkNotClosed(round);
      // Read before the transaction: it holds SQLite's only connection.
      const write = await mail.writer('juror-reminder');
      const result = await db.transaction().execute(async (trx) => {
        // One row per juror, counting their unscored assignments; a juror who has scored
        // everything yields no row.
        const pending = await trx
          .selectFrom('judging_assignments')
          .innerJoin('organisers', 'organisers.id', 'judging_assignments.organiser_id')
          .select((eb) => ['organisers.id', 'organisers.name', 'organisers.email', eb.fn.countAll().as('pending')])
          .where('judging_assignments.round_id', '=', round.id)
          .where('judging_assignments.scored_at', 'is', null)
          .where('organisers.role', '=', 'jury')
          .where('organisers.disabled', '=', 0)
          .groupBy(['organisers.id', 'organisers.name', 'organisers.email'])
          .execute();
        // One instant serves every claim, so all jurors are measured against the same cutoff.
        const now = Date.now();
        const due = [];
        for (const juror of pending) {
          // The row's time moves only when the last reminder is an hour old: the claim and the check are one statement.
          const claimed = await trx
            .insertInto('judging_reminders')
            .values({ organiser_id: juror.id, sent_at: now })
            .onConflict((conflict) =>
              conflict
                .column('organiser_id')
                .doUpdateSet({ sent_at: now })
                .where('judging_reminders.sent_at', '<=', now - reminderIntervalMs),
            )
            .returning('organiser_id')
            .executeTakeFirst();
          // No row comes back when the conflict's condition fails, meaning a recent reminder
          // exists. The claim is per juror, not per round, so a reminder for one round also holds
          // back another's.
          if (claimed !== undefined) due.push(juror);
        }
        await mail.queueWithin(
          trx,
          due.map((juror) =>
            write(juror.email, {
              nombre: juror.name,
              pendientes: Number(juror.pending),
              ronda: round.name,
              enlace: consoleUrl,
            }),
          ),
        );
        if (due.length > 0)
          await recordAudit(trx, { organiserId, action: 'reminded', roundId: round.id, detail: String(due.length) });
        // With 5 jurors pending and 2 reminded recently, this answers 3 sent and 2 skipped.
        return { sent: due.length, skipped: pending.length - due.length };
      });
      // Called after the commit, since until then a rollback could still withdraw the queued
      // messages.
      mail.deliverSoon();
      return result;
    },
  };
}

export type ReminderService = ReturnType<typeof reminderService>;
