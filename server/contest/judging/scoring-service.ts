/*
 * Stores one person's scores for a proposal in a round. In a single transaction it locks the
 * round, checks its state, the viewer's access and the form, then writes the review with its
 * total, the assignment's time, the score of each criterion and an audit entry. A failure at any
 * step undoes them all. The proposal is read back for the answer after the commit.
 */
import { ClientError } from '../../api/client-error.js';
import { checkFieldsMessage, DetailedRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { ProposalService } from '../proposals/proposal-service.js';
import { recordAudit } from './judging-audit.js';
import type { Viewer } from './judging-viewer.js';
import { checkMayOpen, proposalView } from './proposal-view.js';
import type { CriterionScores, RoundProposal, ScoreForm } from './queue-contract.js';
import type { Criterion } from './round-contract.js';
import { criteriaOf, lockRound } from './round-records.js';
import { weightedTotal } from './weighted-total.js';

export const scoresFrozenMessage = 'la ronda está cerrada: sus calificaciones ya no cambian';

/** Every criterion of the round scored, and nothing else: each fault beside the criterion's field. */
function checkCriteriaScored(criteria: readonly Criterion[], scores: CriterionScores): void {
  // Works in both directions: a key that belongs to no criterion is a fault, and so is a criterion
  // without a key. A score of 0 passes, because only undefined counts as missing.
  const fields: Record<string, string> = {};
  const ids = new Set(criteria.map((criterion) => String(criterion.id)));
  for (const key of Object.keys(scores))
    if (!ids.has(key)) fields[`scores.${key}`] = 'ese criterio no es de esta ronda';
  for (const criterion of criteria)
    if (scores[String(criterion.id)] === undefined)
      fields[`scores.${criterion.id}`] = `falta la calificación de "${criterion.name}"`;
  if (Object.keys(fields).length > 0) throw new DetailedRefusal(400, checkFieldsMessage, { fields });
}

/** Scores by criterion: a juror's count, a staff member's own are kept apart. */
export function scoringService(db: ContestDb, proposals: ProposalService) {
  return {
    /** Scores the proposal, or scores it again, until the round closes. */
    async score(roundId: number, reportId: number, viewer: Viewer, form: ScoreForm): Promise<RoundProposal> {
      await db.transaction().execute(async (trx) => {
        // The shared lock lets jurors score at the same time, yet keeps the round from closing
        // between the state check below and the commit.
        const round = await lockRound(trx, roundId, 'share');
        if (round.state === 'closed') throw new ClientError(400, scoresFrozenMessage);
        if (round.state === 'preparing') throw new ClientError(400, 'la ronda aún no empieza');
        const assigned = await checkMayOpen(trx, round, reportId, viewer);
        const criteria = await criteriaOf(trx, round.id);
        checkCriteriaScored(criteria, form.scores);
        // With weights 60 and 40 and scores 8.5 and 7, the sum is 60 × 17 + 40 × 14 = 1580, which
        // gives a total of 7.9. It must follow the check above, since weightedTotal takes a
        // missing score as 0.
        const total = weightedTotal(criteria, form.scores);
        const note = form.note ?? '';
        const updatedAt = Date.now();
        const { category_id } = await trx
          .selectFrom('reports')
          .select('category_id')
          .where('id', '=', reportId)
          .executeTakeFirstOrThrow();
        // Names one person's work on one proposal in one round; the upsert, the update and the
        // delete below all go by these three columns.
        const key = { round_id: round.id, report_id: reportId, organiser_id: viewer.id };
        // A staff member's own score, not being assigned, is kept but does not count.
        const review = { ...key, category_id, counts: assigned ? 1 : 0 };
        await trx
          .insertInto('judging_reviews')
          .values({ ...review, total, note, updated_at: updatedAt })
          .onConflict((conflict) =>
            conflict
              .columns(['round_id', 'report_id', 'organiser_id'])
              .doUpdateSet({ total, note, updated_at: updatedAt }),
          )
          .execute();
        // For a viewer without an assignment this matches no row and changes nothing.
        await trx
          .updateTable('judging_assignments')
          .set({ scored_at: updatedAt })
          .where((eb) => eb.and(key))
          .execute();
        // Earlier scores are cleared first, so scoring again replaces them rather than adding a
        // second set.
        await trx
          .deleteFrom('judging_scores')
          .where((eb) => eb.and(key))
          .execute();
        await trx
          .insertInto('judging_scores')
          .values(
            criteria.map((criterion) => ({
              ...review,
              criterion_id: criterion.id,
              score: form.scores[String(criterion.id)] ?? 0,
            })),
          )
          .execute();
        await recordAudit(trx, {
          organiserId: viewer.id,
          action: 'scored',
          roundId: round.id,
          reportId,
          detail: String(total),
        });
      });
      return proposalView(db, proposals, roundId, reportId, viewer);
    },
  };
}

export type ScoringService = ReturnType<typeof scoringService>;
