import { ClientError } from '../../api/client-error.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { isPostgres } from '../../database/dialect.js';
import type { JudgingRoundTable } from '../../database/schema.js';
import type { Criterion } from './round-contract.js';

export const roundNotFoundMessage = 'la ronda no existe';
export const notInRoundMessage = 'la propuesta no está en esta ronda';
export const roundClosedMessage = 'la ronda está cerrada';

export interface RoundRecord {
  id: number;
  position: number;
  name: string;
  jurorsPerProposal: number;
  blind: boolean;
  state: JudgingRoundTable['state'];
  createdAt: number;
  closedAt: number | null;
  /** The first round holds every proposal received; a later one, those advanced into it. */
  first: boolean;
}

const roundColumns = [
  'judging_rounds.id',
  'judging_rounds.position',
  'judging_rounds.name',
  'judging_rounds.jurors_per_proposal',
  'judging_rounds.blind',
  'judging_rounds.state',
  'judging_rounds.created_at',
  'judging_rounds.closed_at',
] as const;

function selectRounds(db: ContestDb) {
  return db
    .selectFrom('judging_rounds')
    .select(roundColumns)
    .select((eb) =>
      eb.selectFrom('judging_rounds as earliest').select(eb.fn.min('position').as('p')).as('first_position'),
    );
}

type RoundRow = Awaited<ReturnType<ReturnType<typeof selectRounds>['executeTakeFirstOrThrow']>>;

function recordOf(row: RoundRow): RoundRecord {
  return {
    id: row.id,
    position: row.position,
    name: row.name,
    jurorsPerProposal: row.jurors_per_proposal,
    blind: row.blind === 1,
    state: row.state,
    createdAt: Number(row.created_at),
    closedAt: row.closed_at === null ? null : Number(row.closed_at),
    first: row.position === Number(row.first_position),
  };
}

export async function allRounds(db: ContestDb): Promise<RoundRecord[]> {
  return (await selectRounds(db).orderBy('judging_rounds.position').execute()).map(recordOf);
}

export async function findRound(db: ContestDb, id: number): Promise<RoundRecord> {
  const row = await selectRounds(db).where('judging_rounds.id', '=', id).executeTakeFirst();
  if (row === undefined) throw new ClientError(404, roundNotFoundMessage);
  return recordOf(row);
}

/**
 * The round, held inside the caller's transaction until it ends: `update` for what changes the round's
 * assignments or state (one at a time, across processes), `share` for scores, which may go side by side
 * but not while the round closes. A SQLite transaction holds the whole file already.
 */
export async function lockRound(trx: ContestDb, id: number, mode: 'update' | 'share'): Promise<RoundRecord> {
  if (isPostgres(trx)) {
    const locked = trx.selectFrom('judging_rounds').select('id').where('id', '=', id);
    await (mode === 'update' ? locked.forUpdate() : locked.forShare()).execute();
  }
  return findRound(trx, id);
}

/** The round that follows, if any: where its proposals advance. */
export async function nextRound(db: ContestDb, round: RoundRecord): Promise<RoundRecord | undefined> {
  const row = await selectRounds(db)
    .where('judging_rounds.position', '>', round.position)
    .orderBy('judging_rounds.position')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? undefined : recordOf(row);
}

export async function criteriaOf(db: ContestDb, roundId: number): Promise<Criterion[]> {
  return db
    .selectFrom('judging_criteria')
    .select(['id', 'name', 'weight'])
    .where('round_id', '=', roundId)
    .orderBy('position')
    .execute();
}

/** The reports of a round, to join or filter further. */
export function roundReports(db: ContestDb, round: Pick<RoundRecord, 'id' | 'first'>) {
  const reports = db.selectFrom('reports');
  return round.first
    ? reports
    : reports.where(
        'reports.id',
        'in',
        db.selectFrom('judging_entries').select('report_id').where('round_id', '=', round.id),
      );
}

export async function isInRound(db: ContestDb, round: RoundRecord, reportId: number): Promise<boolean> {
  const row = await roundReports(db, round).select('reports.id').where('reports.id', '=', reportId).executeTakeFirst();
  return row !== undefined;
}

export async function checkInRound(db: ContestDb, round: RoundRecord, reportId: number): Promise<void> {
  if (!(await isInRound(db, round, reportId))) throw new ClientError(404, notInRoundMessage);
}

export function checkNotClosed(round: RoundRecord, message = roundClosedMessage): void {
  if (round.state === 'closed') throw new ClientError(400, message);
}

/** Proposals looked up in one statement: well within the parameters PostgreSQL takes. */
const lookupBatch = 5000;

export function notInRoundRefusal(count: number) {
  return fieldRefusal(
    400,
    'proposalIds',
    count === 1
      ? 'hay 1 propuesta elegida que no está en esta ronda'
      : `hay ${count} propuestas elegidas que no están en esta ronda`,
  );
}

/** Which of these proposals are in the round; the rest are refused by the caller. */
export async function presentIn(db: ContestDb, round: RoundRecord, ids: readonly number[]): Promise<Set<number>> {
  const present = new Set<number>();
  for (let start = 0; start < ids.length; start += lookupBatch) {
    const rows = await roundReports(db, round)
      .select('reports.id')
      .where('reports.id', 'in', ids.slice(start, start + lookupBatch))
      .execute();
    for (const row of rows) present.add(row.id);
  }
  return present;
}
