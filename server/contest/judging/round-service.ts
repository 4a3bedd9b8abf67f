/*
 * Creates, changes, closes and removes judging rounds, and reads them back with their criteria and
 * proposal counts. A write runs in one transaction that makes its checks, stores the rows and adds
 * an audit entry, so a refusal leaves nothing half done. After the commit, create, change and
 * close answer through get, which reads the round afresh. A round starts as 'preparing' and can be
 * changed or removed just in that state; closing needs it to have moved on from there.
 */
import { ClientError } from '../../api/client-error.js';
import { checkFieldsMessage, DetailedRefusal, fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordAudit } from './judging-audit.js';
import { jurorsPerProposalDefault, weightTotal } from './judging-limits.js';
import type { CriterionForm, Round, RoundForm } from './round-contract.js';
import {
  allRounds,
  criteriaOf,
  findRound,
  lockRound,
  roundNotFoundMessage,
  roundReports,
  type RoundRecord,
} from './round-records.js';

const duplicateNameMessage = 'ya existe una ronda con ese nombre';
const startedMessage = 'la ronda ya empezó: sus criterios ya no cambian';

/** Weights that add up to 100 and criteria with different names, every fault named beside its field. */
function checkCriteria(criteria: readonly CriterionForm[]): void {
  const fields: Record<string, string> = {};
  // An empty list sums to 0 and is refused here too, so writeCriteria is not handed an insert
  // without rows.
  const sum = criteria.reduce((total, criterion) => total + criterion.weight, 0);
  if (sum !== weightTotal)
    fields['criteria'] = `los pesos de los criterios deben sumar ${weightTotal} (ahora suman ${sum})`;
  const seen = new Set<string>();
  criteria.forEach((criterion, index) => {
    // Case is ignored, so "Arte" and "ARTE" clash, and the fault lands on the later of the two.
    const name = criterion.name.toLocaleLowerCase('es');
    if (seen.has(name)) fields[`criteria.${index}.name`] = 'ya hay un criterio con ese nombre';
    seen.add(name);
  });
  if (Object.keys(fields).length > 0) throw new DetailedRefusal(400, checkFieldsMessage, { fields });
}

function isUniqueViolation(error: unknown): boolean {
  // Goes by the message, which the databases word differently: SQLite says "UNIQUE constraint
  // failed", PostgreSQL "duplicate key value violates unique constraint".
  return /unique|duplicate/i.test(String(error));
}

async function checkNameFree(trx: ContestDb, name: string, except?: number): Promise<void> {
  // Names are compared here rather than in SQL, so accented capitals match on both databases;
  // SQLite's own lower() folds ASCII letters alone. A round being changed passes its id as
  // `except`, which lets it keep its name.
  const taken = (await trx.selectFrom('judging_rounds').select(['id', 'name']).execute()).some(
    (round) => round.id !== except && round.name.toLocaleLowerCase('es') === name.toLocaleLowerCase('es'),
  );
  if (taken) throw fieldRefusal(409, 'name', duplicateNameMessage);
}

async function writeCriteria(trx: ContestDb, roundId: number, criteria: readonly CriterionForm[]): Promise<void> {
  // Replaces the whole list, with positions 1, 2, 3… taken from the form's order. The rows are new
  // ones, so this must not run once scores refer to the old criteria; change ensures that by
  // insisting on 'preparing'.
  await trx.deleteFrom('judging_criteria').where('round_id', '=', roundId).execute();
  await trx
    .insertInto('judging_criteria')
    .values(criteria.map((criterion, index) => ({ round_id: roundId, position: index + 1, ...criterion })))
    .execute();
}

/**
 * Shared by insert and update, so a field left out of a change goes back to its default instead of
 * keeping its stored value. Blindness is off just for an explicit false.
 */
function settingsOf(form: RoundForm) {
  return {
    name: form.name,
    jurors_per_proposal: form.jurorsPerProposal ?? jurorsPerProposalDefault,
    blind: form.blind === false ? 0 : 1,
  };
}

/** "Rondas": the contest's stages, their criteria and their state. */
export function roundService(db: ContestDb) {
  // The first round has its count taken from the reports themselves, the others from their
  // entries. The id 0 is a filler: roundReports ignores the id when `first` is true.
  async function proposalCounts(rounds: readonly RoundRecord[]): Promise<Map<number, number>> {
    const [received, advanced] = await Promise.all([
      roundReports(db, { id: 0, first: true })
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('judging_entries')
        .select((eb) => ['round_id', eb.fn.countAll().as('count')])
        .groupBy('round_id')
        .execute(),
    ]);
    // Number() evens out counts that a driver may hand over as text. A round without entries has
    // no group in the result, hence the fallback to 0 below.
    const counts = new Map(advanced.map((row) => [row.round_id, Number(row.count)]));
    return new Map(
      rounds.map((round) => [round.id, round.first ? Number(received.count) : (counts.get(round.id) ?? 0)]),
    );
  }

  async function roundsOf(records: readonly RoundRecord[]): Promise<Round[]> {
    const counts = await proposalCounts(records);
    return Promise.all(
      records.map(async (record) => ({
        id: record.id,
        position: record.position,
        name: record.name,
        jurorsPerProposal: record.jurorsPerProposal,
        blind: record.blind,
        state: record.state,
        criteria: await criteriaOf(db, record.id),
        proposals: counts.get(record.id) ?? 0,
        createdAt: record.createdAt,
        closedAt: record.closedAt,
      })),
    );
  }

  async function get(id: number): Promise<Round> {
    // findRound has already thrown the 404 for an unknown id; the check below narrows the type of
    // the array's first element.
    const [round] = await roundsOf([await findRound(db, id)]);
    if (round === undefined) throw new ClientError(404, roundNotFoundMessage);
    return round;
  }

  async function insertRound(form: RoundForm, organiserId: string): Promise<number> {
    return db.transaction().execute(async (trx) => {
      await checkNameFree(trx, form.name);
      // On an empty table max gives null, so the first round gets position 1; after a last
      // position of 3 the new one gets 4.
      const last = await trx
        .selectFrom('judging_rounds')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      const { id } = await trx
        .insertInto('judging_rounds')
        .values({
          ...settingsOf(form),
          position: Number(last?.position ?? 0) + 1,
          state: 'preparing',
          created_at: Date.now(),
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeCriteria(trx, id, form.criteria);
      await recordAudit(trx, { organiserId, action: 'round-created', roundId: id, detail: form.name });
      return id;
    });
  }

  return {
    list: async (): Promise<Round[]> => roundsOf(await allRounds(db)),

    get,

    /** Appends a round after the last one. */
    async create(form: RoundForm, organiserId: string): Promise<Round> {
      checkCriteria(form.criteria);
      // Two rounds created at once from two processes may pick the same place; the unique index refuses one, which tries again.
      for (let attempt = 1; ; attempt += 1) {
        // A retry runs a whole new transaction, so the name is checked and the last position read
        // again. The third failure, or any error that is not a unique violation, goes to the
        // caller.
        try {
          return await get(await insertRound(form, organiserId));
        } catch (error) {
          if (attempt === 3 || !isUniqueViolation(error)) throw error;
        }
      }
    },

    /** Name, jurors per proposal, blindness and criteria, while nobody has been assigned yet. */
    async change(id: number, form: RoundForm, organiserId: string): Promise<Round> {
      checkCriteria(form.criteria);
      await db.transaction().execute(async (trx) => {
        // The lock comes before the state is read; otherwise the round could start between the
        // check and the writes.
        const round = await lockRound(trx, id, 'update');
        if (round.state !== 'preparing') throw new ClientError(409, startedMessage);
        await checkNameFree(trx, form.name, id);
        await trx.updateTable('judging_rounds').set(settingsOf(form)).where('id', '=', id).execute();
        await writeCriteria(trx, id, form.criteria);
        await recordAudit(trx, { organiserId, action: 'round-changed', roundId: id, detail: form.name });
      });
      return get(id);
    },

    /** Only the last round, and only before its judging starts: nothing depends on it yet but its entries. */
    async remove(id: number, organiserId: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const round = await lockRound(trx, id, 'update');
        if (round.state !== 'preparing') throw new ClientError(409, 'solo se elimina una ronda en preparación');
        // Removing from the end alone keeps the positions without gaps: after removing round 3 of
        // 3, the next one created takes position 3 again.
        const later = await trx
          .selectFrom('judging_rounds')
          .select('id')
          .where('position', '>', round.position)
          .executeTakeFirst();
        if (later !== undefined) throw new ClientError(409, 'solo se elimina la última ronda');
        // Written with the name as its detail and no roundId, since the round's row goes in the
        // next statement.
        await recordAudit(trx, { organiserId, action: 'round-removed', detail: round.name });
        await trx.deleteFrom('judging_rounds').where('id', '=', id).execute();
      });
    },

    /** Freezes the round's scores. */
    async close(id: number, organiserId: string): Promise<Round> {
      await db.transaction().execute(async (trx) => {
        // On PostgreSQL this waits for scores in progress, which hold the row in 'share' mode, and
        // holds back new ones until the commit; those then find the round closed.
        const round = await lockRound(trx, id, 'update');
        if (round.state === 'preparing')
          throw new ClientError(409, 'la ronda aún no empieza: asigna sus propuestas primero');
        if (round.state === 'closed') throw new ClientError(409, 'la ronda ya está cerrada');
        await trx
          .updateTable('judging_rounds')
          .set({ state: 'closed', closed_at: Date.now() })
          .where('id', '=', id)
          .execute();
        await recordAudit(trx, { organiserId, action: 'round-closed', roundId: id, detail: round.name });
      });
      return get(id);
    },

    /** Whether the contest is judged in rounds at all: then jurors see only what is assigned to them. */
    async any(): Promise<boolean> {
      return (await db.selectFrom('judging_rounds').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
}

export type RoundService = ReturnType<typeof roundService>;
