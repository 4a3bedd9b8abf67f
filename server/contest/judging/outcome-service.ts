/*
 * Sets, clears and counts the outcomes of proposals, held as rows of judging_outcomes keyed by
 * report. A change runs in one transaction: the round is locked, the proposals are settled and
 * checked, then the rows are written in batches and the audit entries recorded, so a refusal part
 * way leaves nothing behind. Having no row is what "without an outcome" means, both for clearing
 * and for picking the remaining proposals. The summary reads the same table across all rounds and
 * changes nothing.
 */
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordAudit } from './judging-audit.js';
import { outcomes } from './judging-limits.js';
import type { OutcomeForm, OutcomeResult, ResultsSummary } from './outcome-contract.js';
import { lockRound, notInRoundRefusal, presentIn, roundReports, type RoundRecord } from './round-records.js';

/**
 * Ids handled per statement, which bounds the parameters a single query carries: 12000 ids go as
 * 5000, 5000 and 2000.
 */
const batchSize = 5000;

/**
 * Adds up the count of each slice of ids. An empty list runs no query and gives 0. The ids must be
 * distinct, as one repeated in two slices would count twice.
 */
async function publishedAmong(trx: ContestDb, ids: readonly number[]): Promise<number> {
  let published = 0;
  for (let start = 0; start < ids.length; start += batchSize) {
    const row = await trx
      .selectFrom('judging_outcomes')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('report_id', 'in', ids.slice(start, start + batchSize))
      .where('published_at', 'is not', null)
      .executeTakeFirstOrThrow();
    published += Number(row.count);
  }
  return published;
}

/** The proposals of the round still without an outcome. */
async function remainingOf(trx: ContestDb, round: RoundRecord): Promise<number[]> {
  const rows = await roundReports(trx, round)
    .select('reports.id')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('judging_outcomes')
            .select('report_id')
            .whereRef('judging_outcomes.report_id', '=', 'reports.id'),
        ),
      ),
    )
    .execute();
  return rows.map((row) => row.id);
}

/** Each proposal's outcome: "Ganadora", "Finalista", "Mención" or "No seleccionada". */
export function outcomeService(db: ContestDb) {
  return {
    /** Sets or clears the outcome of the selection, or sets it for every proposal of the round still without one. */
    async set(roundId: number, form: OutcomeForm, organiserId: string): Promise<OutcomeResult> {
      // Exactly one of the two ways to choose must be used. With neither, both sides are true;
      // with both, both are false; either way they are equal and the form is refused. `remaining:
      // false` counts as not given.
      if ((form.proposalIds === undefined) === (form.remaining !== true))
        throw new ClientError(400, 'elige las propuestas o marca todas las demás');
      // The remaining proposals have no outcome, so there would be nothing to clear.
      if (form.outcome === null && form.remaining === true)
        throw new ClientError(400, 'para quitar el resultado, elige las propuestas');
      return db.transaction().execute(async (trx) => {
        const round = await lockRound(trx, roundId, 'update');
        let ids: number[];
        if (form.proposalIds === undefined) ids = await remainingOf(trx, round);
        else {
          // Duplicates go first because the sizes are compared next: [7, 7, 9] becomes [7, 9],
          // while three ids against two found would be refused as if one were outside the round.
          ids = [...new Set(form.proposalIds)];
          const present = await presentIn(trx, round, ids);
          if (present.size < ids.length) throw notInRoundRefusal(ids.length - present.size);
          // Checked for the whole selection before any write, so one published proposal refuses
          // them all. The other branch needs no such check: its proposals had no row at all.
          const published = await publishedAmong(trx, ids);
          if (published > 0)
            throw new ClientError(
              409,
              published === 1
                ? 'ya se publicó el resultado de 1 propuesta elegida'
                : `ya se publicó el resultado de ${published} propuestas elegidas`,
            );
        }
        // One time for all batches, so the proposals set together share the same `set_at`.
        const now = Date.now();
        for (let start = 0; start < ids.length; start += batchSize) {
          const batch = ids.slice(start, start + batchSize);
          // Clearing deletes the row, which puts the proposal back among the remaining ones.
          if (form.outcome === null) await trx.deleteFrom('judging_outcomes').where('report_id', 'in', batch).execute();
          else {
            // Held in a constant because the check for null does not carry into the callbacks
            // below.
            const outcome = form.outcome;
            await trx
              .insertInto('judging_outcomes')
              .values(
                batch.map((id) => ({ report_id: id, outcome, set_at: now, set_by: organiserId, published_at: null })),
              )
              .onConflict((conflict) =>
                conflict.column('report_id').doUpdateSet({ outcome, set_at: now, set_by: organiserId }),
              )
              .execute();
          }
        }
        // Written in the same transaction as the outcomes, one entry per proposal; an empty detail
        // records a clearing.
        await recordAudit(
          trx,
          ids.map((reportId) => ({
            organiserId,
            action: 'outcome',
            roundId: round.id,
            reportId,
            detail: form.outcome ?? '',
          })),
        );
        // Counts the distinct proposals handled, even those whose outcome was already the same or
        // already absent.
        return { updated: ids.length };
      });
    },

    /** What "Publicar resultados" would do. */
    async summary(): Promise<ResultsSummary> {
      // Counting the `published_at` column skips nulls, so one query gives both the total and the
      // published part of each outcome.
      const rows = await db
        .selectFrom('judging_outcomes')
        .select((eb) => ['outcome', eb.fn.countAll().as('count'), eb.fn.count('published_at').as('published')])
        .groupBy('outcome')
        .execute();
      // Starts each outcome at 0, since the grouping returns no row for an outcome nobody has.
      const byOutcome = Object.fromEntries(outcomes.map((outcome) => [outcome, 0])) as ResultsSummary['byOutcome'];
      let published = 0;
      for (const row of rows) {
        byOutcome[row.outcome] = Number(row.count);
        published += Number(row.published);
      }
      // With 3 winners and 5 finalists, 2 of them published, this gives 8 with an outcome and 6 to
      // publish.
      const withOutcome = Object.values(byOutcome).reduce((sum, count) => sum + count, 0);
      return { withOutcome, published, toPublish: withOutcome - published, byOutcome };
    },
  };
}

export type OutcomeService = ReturnType<typeof outcomeService>;
