/*
 * Assigns jurors to the proposals of a judging round, by plan or by hand, and takes them off
 * again. The methods of the service lock the round, refuse a closed one, change the rows and write
 * the audit inside one transaction, so a refusal thrown midway undoes what came before it.
 * Automatic assignment and a declared conflict read the round's state into plain data, let
 * planAssignments choose, and insert its answer. The order of those reads matters: rows must be
 * released, dropped or marked as conflicts before the plan is made.
 */
import { ClientError } from '../../api/client-error.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { Assignment, AssignmentForm, AssignmentResult } from './assignment-contract.js';
import { planAssignments, type PlanJuror, type PlannedAssignment, type PlanProposal } from './assignment-plan.js';
import { recordAudit } from './judging-audit.js';
import { notAssignedMessage } from './juror-records.js';
import { activeJurors } from './juror-service.js';
import { checkInRound, checkNotClosed, lockRound, roundReports, type RoundRecord } from './round-records.js';

/** Rows in one statement: few round trips, and well within the parameters PostgreSQL takes. */
const batchSize = 5000;

/**
 * Returns the error for the caller to throw. No jurors at all gets its own message, which tells
 * staff where to add them; otherwise the text gives both numbers, in the singular or the plural.
 */
function tooFewJurors(active: number, needed: number): ClientError {
  if (active === 0) return new ClientError(400, 'no hay jurados activos: agrega jurados en "Organizadores"');
  const jurors = active === 1 ? 'hay 1 jurado activo' : `hay ${active} jurados activos`;
  return new ClientError(400, `${jurors} y la ronda pide ${needed} por propuesta: no se asignó ninguna`);
}

/**
 * There is no conflict clause here, unlike in `add`: the places must be new, which holds because
 * the plan leaves out jurors already on a proposal. An empty list runs no statement.
 */
async function insertAssignments(trx: ContestDb, roundId: number, places: readonly PlannedAssignment[]) {
  // Read once, so the places of one run share the same time across batches.
  const now = Date.now();
  for (let start = 0; start < places.length; start += batchSize) {
    await trx
      .insertInto('judging_assignments')
      .values(
        places.slice(start, start + batchSize).map(({ proposalId, jurorId }) => ({
          round_id: roundId,
          report_id: proposalId,
          organiser_id: jurorId,
          assigned_at: now,
        })),
      )
      .execute();
  }
}

/** A round's judging starts with its first assignment. */
async function startJudging(trx: ContestDb, round: RoundRecord): Promise<void> {
  // A round already being judged is left as it is, so calling this after each assignment costs no
  // write.
  if (round.state === 'preparing')
    await trx.updateTable('judging_rounds').set({ state: 'judging' }).where('id', '=', round.id).execute();
}

/**
 * Counts scored and unscored places alike. Jurors without a place are missing from the map, and
 * the plan reads them as 0; organisers who are not among the plan's jurors are ignored there.
 */
async function jurorLoads(trx: ContestDb, roundId: number): Promise<Map<string, number>> {
  const rows = await trx
    .selectFrom('judging_assignments')
    .select((eb) => ['organiser_id', eb.fn.countAll().as('count')])
    .where('round_id', '=', roundId)
    .groupBy('organiser_id')
    .execute();
  // PostgreSQL's count is a bigint, which a driver may hand over as a string; as text, adding 1 to
  // "2" would give "21".
  return new Map(rows.map((row) => [row.organiser_id, Number(row.count)]));
}

/** The round's proposals as the plan reads them: category, who has each, who may never have it. */
async function planProposals(trx: ContestDb, round: RoundRecord, only?: number): Promise<PlanProposal[]> {
  const reports = roundReports(trx, round).select(['reports.id', 'reports.category_id']);
  const assignments = trx
    .selectFrom('judging_assignments')
    .select(['report_id', 'organiser_id'])
    .where('round_id', '=', round.id);
  // Conflicts are read without a round: one declared in an earlier round keeps the juror off the
  // proposal in later rounds too.
  const conflicts = trx.selectFrom('judging_conflicts').select(['report_id', 'organiser_id']);
  // Both branches list their queries in the order the names on the left expect. With `only`, the
  // three are narrowed to one proposal, and the result is empty if it is not in the round.
  const [rows, assigned, conflicted] = await Promise.all(
    only === undefined
      ? [reports.execute(), assignments.execute(), conflicts.execute()]
      : [
          reports.where('reports.id', '=', only).execute(),
          assignments.where('report_id', '=', only).execute(),
          conflicts.where('report_id', '=', only).execute(),
        ],
  );
  const proposals = new Map<number, PlanProposal & { assigned: string[]; conflicted: string[] }>(
    rows.map((row) => [row.id, { id: row.id, categoryId: row.category_id, assigned: [], conflicted: [] }]),
  );
  // The optional call skips rows whose proposal is not in the map, which matters for conflicts,
  // since they are read across rounds.
  for (const row of assigned) proposals.get(row.report_id)?.assigned.push(row.organiser_id);
  for (const row of conflicted) proposals.get(row.report_id)?.conflicted.push(row.organiser_id);
  return [...proposals.values()];
}

/** Unscored places of organisers who are no longer active jurors: they go back to be filled. */
async function releaseInactive(trx: ContestDb, roundId: number, jurors: readonly PlanJuror[]): Promise<number> {
  // The juror list must not be empty, because PostgreSQL rejects an empty `not in`. Places already
  // scored are kept even when their juror is no longer active, and still take up a place in the
  // plan.
  const released = await trx
    .deleteFrom('judging_assignments')
    .where('round_id', '=', roundId)
    .where(
      'organiser_id',
      'not in',
      jurors.map((juror) => juror.id),
    )
    .where('scored_at', 'is', null)
    .executeTakeFirst();
  return Number(released.numDeletedRows);
}

/** Scores the juror gave the proposal before being assigned it (as staff) count from now on. */
async function countScoresOf(trx: ContestDb, roundId: number, reportId: number, jurorId: string): Promise<void> {
  // Changes no rows when the juror had not scored the proposal in this round.
  for (const table of ['judging_reviews', 'judging_scores'] as const)
    await trx
      .updateTable(table)
      .set({ counts: 1 })
      .where((eb) => eb.and({ round_id: roundId, report_id: reportId, organiser_id: jurorId }))
      .execute();
}

/**
 * An organiser who no longer exists gives an empty name instead of an error, so the audit entry
 * can still be written.
 */
async function jurorName(trx: ContestDb, id: string): Promise<string> {
  const row = await trx.selectFrom('organisers').select('name').where('id', '=', id).executeTakeFirst();
  return row?.name ?? '';
}

/** Takes a juror off a proposal in a round, with their scores of it there. */
async function dropAssignment(trx: ContestDb, roundId: number, reportId: number, jurorId: string): Promise<boolean> {
  const key = { round_id: roundId, report_id: reportId, organiser_id: jurorId };
  const gone = await trx
    .deleteFrom('judging_assignments')
    .where((eb) => eb.and(key))
    .executeTakeFirst();
  // Runs even when no assignment was found. Both callers throw on false, which rolls the
  // transaction back and restores what was deleted here.
  await trx
    .deleteFrom('judging_reviews')
    .where((eb) => eb.and(key))
    .execute();
  return Number(gone.numDeletedRows) > 0;
}

/**
 * Who judges what in each round. Every change holds the round for its whole transaction, so two staff
 * members assigning at once, on any processes, make one set of assignments between them.
 */
export function assignmentService(db: ContestDb) {
  return {
    /** "Asignar automáticamente": fills every missing place of the round, or says why it assigns none. */
    async assignAutomatically(roundId: number, organiserId: string): Promise<AssignmentResult> {
      return db.transaction().execute(async (trx) => {
        const round = await lockRound(trx, roundId, 'update');
        checkNotClosed(round);
        const jurors = await activeJurors(trx);
        // With 2 active jurors and 3 asked per proposal, no proposal could be filled from the
        // active jurors, so the run stops before changing anything.
        if (jurors.length < round.jurorsPerProposal) throw tooFewJurors(jurors.length, round.jurorsPerProposal);
        // Must come before the proposals and loads are read: the freed places then show as missing
        // and are filled in this same run.
        const released = await releaseInactive(trx, round.id, jurors);
        const proposals = await planProposals(trx, round);
        const plan = planAssignments({
          perProposal: round.jurorsPerProposal,
          jurors,
          proposals,
          loads: await jurorLoads(trx, round.id),
        });
        await insertAssignments(trx, round.id, plan.added);
        // A run that finds no place to fill leaves a round in preparation as it was.
        if (plan.added.length > 0) await startJudging(trx, round);
        const result = {
          assigned: plan.added.length,
          unfilled: plan.unfilled,
          released,
          proposals: proposals.length,
          jurors: jurors.length,
        };
        // Written even when nothing was assigned; the detail holds the same numbers the caller
        // receives.
        await recordAudit(trx, {
          organiserId,
          action: 'assigned-automatically',
          roundId: round.id,
          detail: JSON.stringify(result),
        });
        return result;
      });
    },

    /** One juror on one proposal, by hand; more than the round asks for is allowed. */
    async add(roundId: number, { proposalId, organiserId: jurorId }: AssignmentForm, organiserId: string) {
      return db.transaction().execute(async (trx): Promise<Assignment> => {
        const round = await lockRound(trx, roundId, 'update');
        checkNotClosed(round);
        // The insert below takes the proposal id as given, so its membership of the round is
        // settled first.
        await checkInRound(trx, round, proposalId);
        // Both conditions are part of the query, so an unknown id, an organiser with another role
        // and a disabled juror get the same refusal.
        const juror = await trx
          .selectFrom('organisers')
          .select('name')
          .where('id', '=', jurorId)
          .where('role', '=', 'jury')
          .where('disabled', '=', 0)
          .executeTakeFirst();
        if (juror === undefined) throw fieldRefusal(400, 'organiserId', 'el jurado no existe o no está activo');
        const conflict = await trx
          .selectFrom('judging_conflicts')
          .select('report_id')
          .where('report_id', '=', proposalId)
          .where('organiser_id', '=', jurorId)
          .executeTakeFirst();
        if (conflict !== undefined)
          throw fieldRefusal(409, 'organiserId', 'ese jurado declaró un conflicto de interés con esta propuesta');
        const assignedAt = Date.now();
        // A pair that already exists inserts nothing instead of raising a database error, and the
        // row count below turns that into a 409.
        const added = await trx
          .insertInto('judging_assignments')
          .values({ round_id: round.id, report_id: proposalId, organiser_id: jurorId, assigned_at: assignedAt })
          .onConflict((onConflict) => onConflict.columns(['round_id', 'report_id', 'organiser_id']).doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 0)
          throw new ClientError(409, 'ese jurado ya tiene esta propuesta');
        // Comes after the duplicate check, so scores start to count only for an assignment that
        // was really added.
        await countScoresOf(trx, round.id, proposalId, jurorId);
        await startJudging(trx, round);
        await recordAudit(trx, {
          organiserId,
          action: 'assigned',
          roundId: round.id,
          reportId: proposalId,
          detail: juror.name,
        });
        // The name comes from the check above, which saves a second read of the organiser.
        return { proposalId, organiserId: jurorId, name: juror.name, assignedAt, scored: false };
      });
    },

    /** Takes one juror off one proposal by hand, their scores of it in the round with them. */
    async remove(roundId: number, proposalId: number, jurorId: string, organiserId: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const round = await lockRound(trx, roundId, 'update');
        checkNotClosed(round);
        // No row deleted means the juror did not have the proposal in this round; the throw leaves
        // no audit entry.
        if (!(await dropAssignment(trx, round.id, proposalId, jurorId)))
          throw new ClientError(404, 'la asignación no existe');
        await recordAudit(trx, {
          organiserId,
          action: 'unassigned',
          roundId: round.id,
          reportId: proposalId,
          detail: await jurorName(trx, jurorId),
        });
      });
    },

    /**
     * "Conflicto de interés": the juror leaves the proposal for good, and another free juror, the least
     * loaded who may judge it, takes the place at once. Answers whether one did.
     */
    async declareConflict(roundId: number, proposalId: number, jurorId: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const round = await lockRound(trx, roundId, 'update');
        checkNotClosed(round);
        // Only a juror who holds the proposal in this round may declare a conflict on it, hence a
        // 403 and not a 404.
        if (!(await dropAssignment(trx, round.id, proposalId, jurorId))) throw new ClientError(403, notAssignedMessage);
        // Has to be stored before the plan is made. The juror has just lost a place and is one
        // lighter, so without this row the plan could hand them the same proposal again. A
        // conflict already on record is kept with its first date.
        await trx
          .insertInto('judging_conflicts')
          .values({ report_id: proposalId, organiser_id: jurorId, declared_at: Date.now() })
          .onConflict((onConflict) => onConflict.columns(['report_id', 'organiser_id']).doNothing())
          .execute();
        await recordAudit(trx, { organiserId: jurorId, action: 'conflict', roundId: round.id, reportId: proposalId });
        // Plans this proposal alone, against loads from the whole round. If the round asks for 2
        // and the proposal had 2, one place is now missing and is filled if a juror is eligible.
        // If it had 3 through additions by hand, 2 remain, nothing is missing and the answer is
        // false.
        const plan = planAssignments({
          perProposal: round.jurorsPerProposal,
          jurors: await activeJurors(trx),
          proposals: await planProposals(trx, round, proposalId),
          loads: await jurorLoads(trx, round.id),
        });
        await insertAssignments(trx, round.id, plan.added);
        // The plan can add more than one juror when places were empty before. Each entry names the
        // juror who declared the conflict as the one acting, and the replacement in the detail.
        for (const place of plan.added)
          await recordAudit(trx, {
            organiserId: jurorId,
            action: 'reassigned',
            roundId: round.id,
            reportId: proposalId,
            detail: await jurorName(trx, place.jurorId),
          });
        return plan.added.length > 0;
      });
    },
  };
}

export type AssignmentService = ReturnType<typeof assignmentService>;
