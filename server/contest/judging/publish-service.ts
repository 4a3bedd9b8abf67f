import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ContestDb } from '../../database/contest-db.js';
import type { KeptMail, Mailer } from '../../mail/mailer.js';
import { recordAudit } from './judging-audit.js';
import { outcomeMail } from './judging-mails.js';
import type { PublishResult } from './outcome-contract.js';

/** Proposals published in one short transaction; other requests go in between two of them. */
const batchSize = 200;

/**
 * Claims a batch of unpublished outcomes and, in the same transaction, marks their proposals evaluated
 * and keeps each member's e-mail in the outbox. An outcome is claimed by the statement that sets its
 * publication time where there was none, so of two processes publishing at once only one claims each.
 */
async function publishBatch(trx: ContestDb, mailer: Mailer, organiserId: string) {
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
  if (claimed.length === 0) return { count: 0, kept: [] };
  const ids = claimed.map((row) => row.report_id);
  const outcomes = new Map(claimed.map((row) => [row.report_id, row.outcome]));
  const members = await trx
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .innerJoin('categories', 'categories.id', 'reports.category_id')
    .select(['reports.id', 'users.email', 'users.name', 'categories.name as category'])
    .where('reports.id', 'in', ids)
    .execute();
  // Published, the proposal reads "Evaluado" in the member's app.
  await trx.updateTable('reports').set({ evaluated: 1 }).where('id', 'in', ids).execute();
  const kept = await mailer.keep(
    trx,
    members.map((member) =>
      outcomeMail(member.email, member.name, member.category, outcomes.get(member.id) ?? 'not_selected'),
    ),
  );
  await recordAudit(
    trx,
    claimed.map((row) => ({ organiserId, action: 'published' as const, reportId: row.report_id, detail: row.outcome })),
  );
  return { count: claimed.length, kept };
}

/** "Publicar resultados": every outcome not yet published, each member told once. */
export function publishService(db: ContestDb, mailer: Mailer) {
  return {
    async publish(organiserId: string): Promise<PublishResult> {
      const before = await db
        .selectFrom('judging_outcomes')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('published_at', 'is not', null)
        .executeTakeFirstOrThrow();
      let published = 0;
      for (;;) {
        const batch: { count: number; kept: KeptMail[] } | undefined = await db
          .transaction()
          .execute((trx) => publishBatch(trx, mailer, organiserId));
        if (batch === undefined) break;
        mailer.deliver(batch.kept);
        published += batch.count;
        await nextTurn();
      }
      return { published, alreadyPublished: Number(before.count) };
    },
  };
}

export type PublishService = ReturnType<typeof publishService>;
