import type { ContestServices } from '../contest/contest-services.js';
import { scoreMax } from '../contest/proposals/proposal-limits.js';

const jurorNotes = [
  'Buena idea, falta detallar los costos del primer año.',
  'Mercado claro y equipo comprometido.',
  'Conviene validar la demanda antes de invertir en equipos.',
  '',
];

export interface DemoReviewers {
  staffId: string;
  jurorIds: readonly string[];
}

/**
 * The organisers' first pass over the demo proposals, through the proposals' service as the console
 * does it: the jurors score the older half, each a different share, and staff marks a quarter evaluated.
 */
export async function seedDemoReviews(
  contest: ContestServices,
  proposalIds: readonly number[],
  { staffId, jurorIds }: DemoReviewers,
): Promise<void> {
  const scored = proposalIds.slice(0, Math.ceil(proposalIds.length / 2));
  for (const [position, id] of scored.entries()) {
    for (const [jurorIndex, jurorId] of jurorIds.entries()) {
      // Each juror leaves some of the half unscored, so the averages rest on one to three scores.
      if ((position + jurorIndex) % 4 === 3) continue;
      // From 5 up: the demo's proposals are the kind that reach the jury.
      const score = Math.min(scoreMax, 5 + ((position * 3 + jurorIndex * 5) % 6));
      await contest.proposals.score(id, jurorId, {
        score,
        note: jurorNotes[(position + jurorIndex) % jurorNotes.length] ?? '',
      });
    }
  }
  for (const id of proposalIds.filter((_, position) => position % 4 === 1))
    await contest.proposals.setStatus(id, 'evaluated', { organiserId: staffId });
}
