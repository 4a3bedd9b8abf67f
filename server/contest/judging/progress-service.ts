/*
 * Works out how far the judging of a round has got, once by juror and once by category. Five
 * queries run side by side after the round is found, and their rows are joined in memory through
 * maps keyed by organiser and category. Juror figures come from the assignments alone, while
 * category figures sort each proposal by how many of its assigned jurors have a review. It only
 * reads.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { CategoryProgress, JurorProgress, RoundProgress } from './progress-contract.js';
import { findRound, roundReports } from './round-records.js';

/** "Avance": how far each juror and each category of a round have got. */
export function progressService(db: ContestDb) {
  return {
    async progress(roundId: number): Promise<RoundProgress> {
      const round = await findRound(db, roundId);
      // The left joins keep proposals with no juror assigned, which count 0 for both figures.
      // Reviews are joined through the assignment, so one by an organiser not assigned to the
      // proposal does not count towards its progress.
      const [work, jurors, reminders, proposals, categories] = await Promise.all([
        db
          .selectFrom('judging_assignments')
          .select((eb) => [
            'organiser_id',
            eb.fn.countAll().as('assigned'),
            eb.fn.count('scored_at').as('scored'),
            eb.fn.max('scored_at').as('last'),
          ])
          .where('round_id', '=', round.id)
          .groupBy('organiser_id')
          .execute(),
        db.selectFrom('organisers').select(['id', 'name', 'role', 'disabled']).execute(),
        db.selectFrom('judging_reminders').select(['organiser_id', 'sent_at']).execute(),
        roundReports(db, round)
          .leftJoin('judging_assignments', (join) =>
            join
              .onRef('judging_assignments.report_id', '=', 'reports.id')
              .on('judging_assignments.round_id', '=', round.id),
          )
          .leftJoin('judging_reviews', (join) =>
            join
              .onRef('judging_reviews.round_id', '=', 'judging_assignments.round_id')
              .onRef('judging_reviews.report_id', '=', 'judging_assignments.report_id')
              .onRef('judging_reviews.organiser_id', '=', 'judging_assignments.organiser_id'),
          )
          .select((eb) => [
            'reports.category_id',
            eb.fn.count('judging_assignments.organiser_id').as('assigned'),
            eb.fn.count('judging_reviews.organiser_id').as('scored'),
          ])
          .groupBy(['reports.id', 'reports.category_id'])
          .execute(),
        db.selectFrom('categories').select(['id', 'name']).orderBy('name').execute(),
      ]);
      // Holds only organisers with at least one assignment in the round; being absent from it
      // means no work.
      const workOf = new Map(work.map((row) => [row.organiser_id, row]));
      const remindedAt = new Map(reminders.map((row) => [row.organiser_id, Number(row.sent_at)]));
      // Anyone with assignments is listed, even if since disabled or of another role, so that
      // their pending work stays visible. Enabled jurors without assignments are listed too, with
      // zeros.
      const jurorRows: JurorProgress[] = jurors
        .filter((organiser) => workOf.has(organiser.id) || (organiser.role === 'jury' && organiser.disabled === 0))
        .map((organiser) => {
          const done = workOf.get(organiser.id);
          const assigned = Number(done?.assigned ?? 0);
          const scored = Number(done?.scored ?? 0);
          // Undefined for an organiser without assignments, null for one who has scored none of
          // them; both become a null last activity.
          const last = done?.last;
          return {
            organiserId: organiser.id,
            name: organiser.name,
            assigned,
            scored,
            pending: assigned - scored,
            lastActivity: last === null || last === undefined ? null : Number(last),
            remindedAt: remindedAt.get(organiser.id) ?? null,
          };
        })
        .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.organiserId.localeCompare(b.organiserId));
      // Seeded with every category so that one without proposals still shows zeros. The map keeps
      // insertion order, so the result stays sorted by name as the query returned it.
      const byCategory = new Map<number, CategoryProgress>(
        categories.map((category) => [category.id, { ...category, proposals: 0, complete: 0, partial: 0, none: 0 }]),
      );
      for (const proposal of proposals) {
        const category = byCategory.get(proposal.category_id);
        if (category === undefined) continue;
        const scored = Number(proposal.scored);
        // The larger of the two, so a proposal short of jurors is not complete too early: with 3
        // jurors per proposal and only 2 assigned, 2 scores are still partial. With 4 assigned,
        // all 4 are needed.
        const expected = Math.max(round.jurorsPerProposal, Number(proposal.assigned));
        category.proposals += 1;
        // No score at all counts as none, whether or not jurors are assigned. The three cases
        // exclude each other, so they add up to `proposals`.
        if (scored === 0) category.none += 1;
        else if (scored < expected) category.partial += 1;
        else category.complete += 1;
      }
      return { round: { id: round.id, name: round.name }, jurors: jurorRows, categories: [...byCategory.values()] };
    },
  };
}

export type ProgressService = ReturnType<typeof progressService>;
