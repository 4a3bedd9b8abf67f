import type { ContestDb } from '../../database/contest-db.js';

export const notAssignedMessage = 'esta propuesta no está asignada a ti';

export async function isAssigned(db: ContestDb, roundId: number, reportId: number, organiserId: string) {
  const row = await db
    .selectFrom('judging_assignments')
    .select('report_id')
    .where((eb) => eb.and({ round_id: roundId, report_id: reportId, organiser_id: organiserId }))
    .executeTakeFirst();
  return row !== undefined;
}

/** The organiser's oldest proposal still to score in the round, other than `except`: what "Siguiente" opens. */
export async function nextPending(
  db: ContestDb,
  roundId: number,
  organiserId: string,
  except: number,
): Promise<number | null> {
  // Picked here rather than by the database: asked to sort and stop at the first row, planners tend to
  // walk every proposal in date order looking for one of the juror's.
  const pending = await db
    .selectFrom('judging_assignments')
    .innerJoin('reports', 'reports.id', 'judging_assignments.report_id')
    .select(['judging_assignments.report_id', 'reports.created_at'])
    .where('judging_assignments.round_id', '=', roundId)
    .where('judging_assignments.organiser_id', '=', organiserId)
    .where('judging_assignments.report_id', '<>', except)
    .where('judging_assignments.scored_at', 'is', null)
    .execute();
  let next: { report_id: number; created_at: number } | undefined;
  for (const row of pending) {
    const earlier =
      next === undefined ||
      Number(row.created_at) < Number(next.created_at) ||
      (Number(row.created_at) === Number(next.created_at) && row.report_id < next.report_id);
    if (earlier) next = row;
  }
  return next?.report_id ?? null;
}
