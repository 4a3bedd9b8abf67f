import type { ContestDb } from '../../database/contest-db.js';
import type { Viewer } from './judging-viewer.js';
import { nextPending } from './juror-records.js';
import { neutralLabel } from './neutral-label.js';
import { extensionOf, type StoredDocument } from '../proposals/proposal-detail.js';
import type { ProposalService } from '../proposals/proposal-service.js';
import { checkMayOpen, proposalView, roundSummary, seesEverything } from './proposal-view.js';
import type { Queue, QueueItem } from './queue-contract.js';
import { findRound } from './round-records.js';

/** A juror's work in a round: their queue, each assigned proposal's page and its document. */
export function queueService(db: ContestDb, proposals: ProposalService) {
  return {
    /** The viewer's assignments in the round: pending oldest first, scored latest first. */
    async queue(roundId: number, viewer: Viewer): Promise<Queue> {
      const round = await findRound(db, roundId);
      // The juror's totals are read on their own and matched here: one simple look-up each, whatever
      // the database knows of the tables' sizes.
      const [summary, rows, totals] = await Promise.all([
        roundSummary(db, round),
        db
          .selectFrom('judging_assignments')
          .innerJoin('reports', 'reports.id', 'judging_assignments.report_id')
          .innerJoin('categories', 'categories.id', 'reports.category_id')
          .select([
            'judging_assignments.report_id',
            'judging_assignments.scored_at',
            'reports.created_at',
            'categories.id as category_id',
            'categories.name as category_name',
          ])
          .where('judging_assignments.round_id', '=', round.id)
          .where('judging_assignments.organiser_id', '=', viewer.id)
          .execute(),
        db
          .selectFrom('judging_reviews')
          .select(['report_id', 'total'])
          .where('round_id', '=', round.id)
          .where('organiser_id', '=', viewer.id)
          .execute(),
      ]);
      const totalOf = new Map(totals.map((review) => [review.report_id, review.total]));
      const items: QueueItem[] = rows.map((row) => ({
        proposalId: row.report_id,
        label: neutralLabel(row.report_id),
        category: { id: row.category_id, name: row.category_name },
        createdAt: Number(row.created_at),
        total: totalOf.get(row.report_id) ?? null,
        scoredAt: row.scored_at === null ? null : Number(row.scored_at),
      }));
      const pending = items
        .filter((item) => item.scoredAt === null)
        .sort((a, b) => a.createdAt - b.createdAt || a.proposalId - b.proposalId);
      const scored = items
        .filter((item) => item.scoredAt !== null)
        .sort((a, b) => (b.scoredAt ?? 0) - (a.scoredAt ?? 0) || a.proposalId - b.proposalId);
      return { round: summary, assignedCount: items.length, scoredCount: scored.length, pending, scored };
    },

    proposal: (roundId: number, reportId: number, viewer: Viewer) =>
      proposalView(db, proposals, roundId, reportId, viewer),

    /** What "Siguiente" opens after this proposal. */
    nextPending: (roundId: number, organiserId: string, after: number) => nextPending(db, roundId, organiserId, after),

    /** The stored file as sent; a juror of a blind round gets it under the proposal's neutral name. */
    async document(roundId: number, reportId: number, viewer: Viewer): Promise<StoredDocument> {
      const round = await findRound(db, roundId);
      await checkMayOpen(db, round, reportId, viewer);
      const document = await proposals.document(reportId);
      if (seesEverything(round, viewer)) return document;
      return { ...document, name: `${neutralLabel(reportId)}.${extensionOf(document.path)}` };
    },
  };
}

export type QueueService = ReturnType<typeof queueService>;
