import { checkInput } from '../api/schema-validation.js';
import type { JudgingService } from '../contest/judging/judging-service.js';
import { scoreMax } from '../contest/judging/judging-limits.js';
import { RoundForm } from '../contest/judging/round-contract.js';
import type { DemoReviewers } from './demo-reviews.js';

export const demoRound = {
  name: 'Preselección',
  jurorsPerProposal: 2,
  blind: true,
  criteria: [
    { name: 'Innovación', weight: 40 },
    { name: 'Viabilidad', weight: 35 },
    { name: 'Impacto social', weight: 25 },
  ],
};

const jurorNotes = ['Propuesta clara; revisar el presupuesto.', 'Buen potencial en su comunidad.', ''];

/**
 * The first round as staff would set it up in the console: created, assigned automatically among the
 * demo jurors, and each juror's older proposals scored by criterion, leaving the rest pending.
 */
export async function seedDemoJudging(judging: JudgingService, { staffId, jurorIds }: DemoReviewers): Promise<void> {
  const round = await judging.rounds.create(checkInput(RoundForm, demoRound), staffId);
  await judging.assignments.assignAutomatically(round.id, staffId);
  for (const [jurorIndex, jurorId] of jurorIds.entries()) {
    const viewer = { id: jurorId, role: 'jury' as const };
    const { pending } = await judging.queue.queue(round.id, viewer);
    // A different share each, but always some scored and some left, so both lists show.
    const scoredCount = Math.max(
      1,
      Math.min(pending.length - 1, Math.round(pending.length * (0.3 + 0.2 * jurorIndex))),
    );
    for (const [position, item] of pending.slice(0, scoredCount).entries()) {
      const scores = Object.fromEntries(
        round.criteria.map((criterion, criterionIndex) => [
          String(criterion.id),
          // Halves from 4 up, varied enough to spread the ranking.
          Math.min(scoreMax, 4 + ((position * 3 + jurorIndex * 5 + criterionIndex * 7) % 13) / 2),
        ]),
      );
      await judging.scoring.score(round.id, item.proposalId, viewer, {
        scores,
        note: jurorNotes[(position + jurorIndex) % jurorNotes.length] ?? '',
      });
    }
  }
}
