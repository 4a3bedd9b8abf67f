import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ExpressionBuilder } from 'kysely';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { releaseLock, renewLock, takeLock, type HeldLock } from '../../database/locks.js';
import type { ContestDatabase } from '../../database/schema.js';
import type { RollMember } from '../../roll/roll-members.js';
import { recordActivity, type Actor } from '../activity/activity-record.js';
import type { RollChanges } from './roll-contract.js';
import { detailsIn, liveCopy, moveAccounts, movedAccounts, writeMembers, type RollDetails } from './roll-copies.js';

export const importUnderWayMessage = 'ya hay una importación del padrón en curso, espera a que termine';

const lockName = 'roll-import';

/**
 * How long the import's lock outlives its last batch. Each batch renews it; a process that dies leaves
 * it behind for at most this long, after which the next import takes it over.
 */
export const importLockMs = 15_000;

/**
 * Rows per transaction. A transaction holds the only SQLite connection, and every statement holds the
 * process, so other requests wait for it: these keep that wait to a few milliseconds.
 */
const copyBatch = 500;
const writeBatch = 250;

function sameDetails(stored: RollDetails, member: RollMember): boolean {
  return (
    stored.nombres === member.nombres &&
    stored.apellido1 === member.apellido1 &&
    stored.apellido2 === member.apellido2 &&
    stored.provincia === member.provincia &&
    stored.municipio === member.municipio
  );
}

function batches<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += writeBatch) result.push(items.slice(start, start + writeBatch));
  return result;
}

/** Counts how many of these members a roll copy lacks, holds otherwise, or holds exactly. */
function tally(stored: ReadonlyMap<string, RollDetails>, members: readonly RollMember[]) {
  const writes = members.filter((member) => {
    const before = stored.get(member.document);
    return before === undefined || !sameDetails(before, member);
  });
  const added = writes.filter((member) => !stored.has(member.document)).length;
  return {
    writes,
    changes: { added, updated: writes.length - added, unchanged: members.length - writes.length, registeredMoved: 0 },
  };
}

function sum(total: RollChanges, more: RollChanges): void {
  total.added += more.added;
  total.updated += more.updated;
  total.unchanged += more.unchanged;
  total.registeredMoved += more.registeredMoved;
}

const count = new Intl.NumberFormat('es-DO');

function importSummary({ added, updated }: RollChanges): string {
  return `Importó el padrón: ${count.format(added)} ${added === 1 ? 'nuevo' : 'nuevos'}, ${count.format(updated)} con cambios`;
}

const noChanges = (): RollChanges => ({ added: 0, updated: 0, unchanged: 0, registeredMoved: 0 });

/** Counts what importing these members would change, writing nothing. */
export async function previewRollImport(db: ContestDb, members: readonly RollMember[]): Promise<RollChanges> {
  const changes = noChanges();
  const live = await liveCopy(db);
  for (const batch of batches(members)) {
    sum(changes, tally(await detailsIn(db, live, batch), batch).changes);
    changes.registeredMoved += (await movedAccounts(db, batch)).length;
    await nextTurn();
  }
  return changes;
}

/** One short transaction of the import's work, written only while the import still holds its lock. */
async function step<T>(db: ContestDb, lock: HeldLock, work: (trx: ContestDb) => Promise<T>): Promise<T> {
  const result = await db.transaction().execute(async (trx) => {
    await renewLock(trx, lock);
    return work(trx);
  });
  await nextTurn();
  return result;
}

/** Identity numbers after `from` and up to `to`, or to the end when `to` is undefined. */
interface Range {
  from: string;
  to: string | undefined;
}

/**
 * Goes through a copy of the roll in order of identity number, `copyBatch` people at a time, each batch
 * in a step of its own. `work` must leave the copy's numbers beyond the batch as they were.
 */
async function byRange(
  db: ContestDb,
  lock: HeldLock,
  copy: number,
  work: (trx: ContestDb, range: Range) => Promise<unknown>,
): Promise<void> {
  for (let from: string | undefined = ''; from !== undefined;) {
    const after: string = from;
    from = await step(db, lock, async (trx) => {
      const last = await trx
        .selectFrom('roll_copies')
        .select('document')
        .where('copy', '=', copy)
        .where('document', '>', after)
        .orderBy('document')
        .limit(1)
        .offset(copyBatch - 1)
        .executeTakeFirst();
      await work(trx, { from: after, to: last?.document });
      return last?.document;
    });
  }
}

const inRange =
  ({ from, to }: Range) =>
  (eb: ExpressionBuilder<ContestDatabase, 'roll_copies'>) =>
    eb.and([eb('document', '>', from), ...(to === undefined ? [] : [eb('document', '<=', to)])]);

/** Empties a copy of the roll: the spare one of what an earlier import left in it. */
function clear(db: ContestDb, lock: HeldLock, copy: number): Promise<void> {
  return byRange(db, lock, copy, (trx, range) =>
    trx.deleteFrom('roll_copies').where('copy', '=', copy).where(inRange(range)).execute(),
  );
}

/** Copies the live roll into the spare copy. */
function copyLive(db: ContestDb, lock: HeldLock, live: number, spare: number): Promise<void> {
  return byRange(db, lock, live, (trx, range) =>
    trx
      .insertInto('roll_copies')
      .columns(['copy', 'document', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio', 'has_portrait'])
      .expression(
        trx
          .selectFrom('roll_copies')
          .select((eb) => [
            eb.lit(spare).as('copy'),
            'document',
            'nombres',
            'apellido1',
            'apellido2',
            'provincia',
            'municipio',
            'has_portrait',
          ])
          .where('copy', '=', live)
          .where(inRange(range)),
      )
      // A member put on the roll meanwhile is in both copies already.
      .onConflict((conflict) => conflict.doNothing())
      .execute(),
  );
}

/**
 * Writes checked members to the roll: new people are added, known ones get the file's names and place.
 * The spare copy is filled with the live roll and the file's changes in short batches, with a pause
 * between them so that the server keeps answering, and then named live in one small transaction: the
 * roll changes in one step, or, if anything fails or the process dies before, not at all. Registered
 * members whose line moves them to another province or municipality are moved with it, just after. One
 * import at a time, across every process on the database; another gets a 409.
 */
export async function importRollMembers(
  db: ContestDb,
  members: readonly RollMember[],
  actor: Actor,
): Promise<RollChanges> {
  const lock = await takeLock(db, lockName, importLockMs);
  if (lock === undefined) throw new ClientError(409, importUnderWayMessage);
  try {
    const live = await liveCopy(db);
    const spare = 1 - live;
    await clear(db, lock, spare);
    await copyLive(db, lock, live, spare);
    const changes = noChanges();
    for (const batch of batches(members)) {
      const written = await step(db, lock, async (trx) => {
        const { writes, changes: counted } = tally(await detailsIn(trx, spare, batch), batch);
        await writeMembers(trx, spare, writes);
        return counted;
      });
      sum(changes, written);
    }
    await step(db, lock, async (trx) => {
      await trx.updateTable('roll_live').set({ copy: spare }).execute();
      await recordActivity(trx, { actor, kind: 'roll', summary: importSummary(changes) });
    });
    // Registered members then follow their new roll line. Should the process stop before the last batch,
    // importing the file again moves the rest.
    for (const batch of batches(members)) {
      changes.registeredMoved += await step(db, lock, async (trx) => {
        const moved = await movedAccounts(trx, batch);
        await moveAccounts(trx, moved);
        return moved.length;
      });
    }
    // The roll that was live until now is kept no longer than this import.
    await clear(db, lock, live);
    return changes;
  } finally {
    await releaseLock(db, lock);
  }
}
