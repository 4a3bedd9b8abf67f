import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ContestDb } from '../../database/contest-db.js';
import type { Mail } from '../../mail/mailer.js';
import { outcomeTemplates, type TemplateValues } from '../mail/mail-limits.js';
import type { MailService } from '../mail/mail-service.js';
import { recordAudit } from './judging-audit.js';
import { outcomeLabels, outcomes, type Outcome } from './judging-limits.js';
import { neutralLabel } from './neutral-label.js';
import type { PublishResult } from './outcome-contract.js';

/** Proposals published in one short transaction; other requests go in between two of them. */
const batchSize = 100;

type OutcomeWriters = Record<Outcome, (to: string, values: TemplateValues<'outcome-winner'>) => Mail>;

/**
 * Claims a batch of unpublished outcomes and, in the same transaction, marks their proposals evaluated
 * and queues each member's e-mail. An outcome is claimed by the statement that sets its publication
 * time where there was none, so of two processes publishing at once only one claims each.
 */
async function publishBatch(trx: ContestDb, mail: MailService, writers: OutcomeWriters, organiserId: string) {
  const candidates = await trx
    .selectFrom('judging_outcomes')
    .select('report_id')
    .where('published_at', 'is', null)
    .orderBy('report_id')
    .limit(batchSize)
    .execute();
  if (candidates.length === 0) return undefined;
  const claimed = await trx
    .updateTable('judging_outcomes')
    .set({ published_at: Date.now() })
    .where('published_at', 'is', null)
    .where(
      'report_id',
      'in',
      candidates.map((row) => row.report_id),
    )
    .returning(['report_id', 'outcome'])
    .execute();
  if (claimed.length === 0) return 0;
  const ids = claimed.map((row) => row.report_id);
  const outcomeOf = new Map(claimed.map((row) => [row.report_id, row.outcome]));
  const members = await trx
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .innerJoin('categories', 'categories.id', 'reports.category_id')
    .select(['reports.id', 'users.email', 'users.name', 'categories.name as category'])
    .where('reports.id', 'in', ids)
    .execute();
  // Published, the proposal reads "Evaluado" in the member's app.
  await trx.updateTable('reports').set({ evaluated: 1 }).where('id', 'in', ids).execute();
  await mail.queueWithin(
    trx,
    members.map((member) => {
      const outcome = outcomeOf.get(member.id) ?? 'not_selected';
      return writers[outcome](member.email, {
        nombre: member.name,
        categoria: member.category,
        propuesta: neutralLabel(member.id),
        resultado: outcomeLabels[outcome],
      });
    }),
  );
  await recordAudit(
    trx,
    claimed.map((row) => ({ organiserId, action: 'published' as const, reportId: row.report_id, detail: row.outcome })),
  );
  return claimed.length;
}

/** "Publicar resultados": every outcome not yet published, each member told once. */
export function publishService(db: ContestDb, mail: MailService) {
  return {
    async publish(organiserId: string): Promise<PublishResult> {
      const before = await db
        .selectFrom('judging_outcomes')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('published_at', 'is not', null)
        .executeTakeFirstOrThrow();
      // Read before the batches begin: a transaction holds SQLite's only connection.
      const writers = Object.fromEntries(
        await Promise.all(outcomes.map(async (outcome) => [outcome, await mail.writer(outcomeTemplates[outcome])])),
      ) as OutcomeWriters;
      let published = 0;
      for (;;) {
        const count = await db.transaction().execute((trx) => publishBatch(trx, mail, writers, organiserId));
        if (count === undefined) break;
        published += count;
        mail.deliverSoon();
        await nextTurn();
      }
      return { published, alreadyPublished: Number(before.count) };
    },
  };
}

export type PublishService = ReturnType<typeof publishService>;
