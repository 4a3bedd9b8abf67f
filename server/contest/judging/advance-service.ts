/*
 * Moves proposals from one judging round into the next. The selection is either the ids in the
 * form or the best of each category from the ranking; it is then checked against both rounds,
 * inserted and audited in one transaction. Proposals already in the next round are counted and not
 * entered again, so repeating a request is harmless.
 */
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordAudit } from './judging-audit.js';
import type { AdvanceForm, AdvanceResult } from './outcome-contract.js';
import { rankingOrder } from './ranking-maths.js';
import type { RankingService } from './ranking-service.js';
import { findRound, lockRound, nextRound, notInRoundRefusal, presentIn, type RoundRecord } from './round-records.js';

/**
 * Each row binds three values, so a full batch sends 15,000 parameters, below PostgreSQL's limit
 * of 65,535 per statement. 12,000 proposals take three statements.
 */
const batchSize = 5000;

/** "Avanzar a <next round>": the selection, or the first N of each category by mean, in one step. */
export function advanceService(db: ContestDb, ranking: RankingService) {
  async function firstOfEachCategory(round: RoundRecord, count: number): Promise<number[]> {
    // The filter below depends on this order: it counts rows per category as they pass, so the
    // best means must come first.
    const rows = (await ranking.ranked(round)).sort(rankingOrder('mean', 'desc'));
    const taken = new Map<number, number>();
    return rows
      .filter((row) => {
        // With a count of 2, the rows of one category see 0, 1 and 2 here, and the third is
        // dropped. A category with fewer rows than the count advances whole.
        const already = taken.get(row.categoryId) ?? 0;
        taken.set(row.categoryId, already + 1);
        return already < count;
      })
      .map((row) => row.proposalId);
  }

  return {
    async advance(roundId: number, form: AdvanceForm, organiserId: string): Promise<AdvanceResult> {
      // The two sides are equal when both fields are given or both are missing, so exactly one of
      // them must be present. That also means the `?? 0` below is there for the type and is not
      // reached.
      if ((form.proposalIds === undefined) === (form.firstPerCategory === undefined))
        throw new ClientError(400, 'elige las propuestas o cuántas de cada categoría avanzan');
      // The ranking is read before the round is held: a transaction holds SQLite's only connection.
      const selected =
        form.proposalIds === undefined
          ? await firstOfEachCategory(await findRound(db, roundId), form.firstPerCategory ?? 0)
          : [...new Set(form.proposalIds)];
      return db.transaction().execute(async (trx) => {
        // The selection was made before this lock, so the round may have changed since; membership
        // is checked again below, under the lock.
        const round = await lockRound(trx, roundId, 'update');
        const next = await nextRound(trx, round);
        if (next === undefined)
          throw new ClientError(400, 'esta es la última ronda: crea la siguiente para avanzar propuestas');
        if (next.state === 'closed') throw new ClientError(400, 'la ronda siguiente está cerrada');
        const present = await presentIn(trx, round, selected);
        // Comparing sizes works because the selection holds no duplicates: ids from the form pass
        // through a Set. One proposal outside the round refuses the whole request.
        if (present.size < selected.length) throw notInRoundRefusal(selected.length - present.size);
        const already = new Set((await presentIn(trx, next, selected)).values());
        // If 10 are selected and 3 are in the next round already, 7 are inserted and audited, and
        // the answer is advanced 7, already 3.
        const entering = selected.filter((id) => !already.has(id));
        const now = Date.now();
        for (let start = 0; start < entering.length; start += batchSize)
          await trx
            .insertInto('judging_entries')
            .values(
              entering
                .slice(start, start + batchSize)
                .map((id) => ({ round_id: next.id, report_id: id, advanced_at: now })),
            )
            .execute();
        await recordAudit(
          trx,
          entering.map((reportId) => ({
            organiserId,
            action: 'advanced',
            roundId: round.id,
            reportId,
            detail: next.name,
          })),
        );
        return { round: { id: next.id, name: next.name }, advanced: entering.length, already: already.size };
      });
    },
  };
}

export type AdvanceService = ReturnType<typeof advanceService>;
