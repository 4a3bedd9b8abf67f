import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ContestDb } from '../database/contest-db.js';
import type { RollMember } from './roll-members.js';

/** What an import does, or would do, to the roll. */
export interface RollChanges {
  /** People not on the roll yet. */
  added: number;
  /** People on the roll whose names or place change. */
  updated: number;
  /** People already on the roll exactly as in the file. */
  unchanged: number;
  /** Registered members whose province or municipality the file changes; their accounts follow it. */
  registeredMoved: number;
}

/** Another import of the same database is still running. */
export class ImportUnderWayError extends Error {}

/**
 * Rows written per transaction. A transaction holds the only SQLite connection, so other requests wait
 * for it; a few hundred rows keep that wait to a few milliseconds.
 */
const batchSize = 250;

const importing = new WeakSet<ContestDb>();

type Stored = Omit<RollMember, 'has_portrait'>;

function sameDetails(stored: Stored, member: RollMember): boolean {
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
  for (let start = 0; start < items.length; start += batchSize) result.push(items.slice(start, start + batchSize));
  return result;
}

async function storedAmong(db: ContestDb, members: readonly RollMember[]): Promise<Map<string, Stored>> {
  const rows = await db
    .selectFrom('roll_members')
    .select(['document', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'])
    .where(
      'document',
      'in',
      members.map((member) => member.document),
    )
    .execute();
  return new Map(rows.map((row) => [row.document, row]));
}

interface Place {
  document: string;
  province: string;
  municipality: string;
}

interface Move {
  was: Place;
  now: Place;
}

/** Registered members among these whose place in the file differs from their account's. */
async function movedAccounts(db: ContestDb, members: readonly RollMember[]): Promise<Move[]> {
  const accounts = await db
    .selectFrom('users')
    .select(['document', 'province', 'municipality'])
    .where(
      'document',
      'in',
      members.map((member) => member.document),
    )
    .execute();
  const inFile = new Map(members.map((member) => [member.document, member]));
  return accounts.flatMap((was) => {
    const member = inFile.get(was.document);
    if (member === undefined || (member.provincia === was.province && member.municipio === was.municipality)) return [];
    return [{ was, now: { document: was.document, province: member.provincia, municipality: member.municipio } }];
  });
}

async function setPlaces(db: ContestDb, places: readonly Place[]): Promise<void> {
  for (const { document, province, municipality } of places)
    await db.updateTable('users').set({ province, municipality }).where('document', '=', document).execute();
}

/** Counts what importing these members would change, writing nothing. */
export async function previewRollImport(db: ContestDb, members: readonly RollMember[]): Promise<RollChanges> {
  const changes: RollChanges = { added: 0, updated: 0, unchanged: 0, registeredMoved: 0 };
  for (const batch of batches(members)) {
    changes.registeredMoved += (await movedAccounts(db, batch)).length;
    const stored = await storedAmong(db, batch);
    for (const member of batch) {
      const before = stored.get(member.document);
      if (before === undefined) changes.added += 1;
      else if (sameDetails(before, member)) changes.unchanged += 1;
      else changes.updated += 1;
    }
    await nextTurn();
  }
  return changes;
}

/** One statement for the lot: a statement per row costs more in handing the connection over than in writing. */
async function writeMembers(db: ContestDb, members: readonly RollMember[]): Promise<void> {
  if (members.length === 0) return;
  await db
    .insertInto('roll_members')
    .values([...members])
    .onConflict((conflict) =>
      conflict.column('document').doUpdateSet((eb) => ({
        nombres: eb.ref('excluded.nombres'),
        apellido1: eb.ref('excluded.apellido1'),
        apellido2: eb.ref('excluded.apellido2'),
        provincia: eb.ref('excluded.provincia'),
        municipio: eb.ref('excluded.municipio'),
      })),
    )
    .execute();
}

interface Undo {
  added: string[];
  replaced: Stored[];
  /** Accounts' places before the import moved them. */
  moved: Place[];
}

/** Puts back what the batches already committed, in batches too, when a later one fails. */
async function undo(db: ContestDb, { added, replaced, moved }: Undo): Promise<void> {
  for (const batch of batches(moved)) {
    await db.transaction().execute((trx) => setPlaces(trx, batch));
    await nextTurn();
  }
  for (const batch of batches(added)) {
    await db.deleteFrom('roll_members').where('document', 'in', batch).execute();
    await nextTurn();
  }
  for (const batch of batches(replaced)) {
    await db.transaction().execute(async (trx) => {
      for (const { document, ...details } of batch)
        await trx.updateTable('roll_members').set(details).where('document', '=', document).execute();
    });
    await nextTurn();
  }
}

/**
 * Writes checked members to the roll: new people are added, known ones get the file's names and place.
 * Committed in batches with a pause between them, so that the server keeps answering during a large
 * import; if a batch fails, what earlier batches wrote is put back, so the roll ends as it was.
 */
export async function importRollMembers(db: ContestDb, members: readonly RollMember[]): Promise<RollChanges> {
  if (importing.has(db)) throw new ImportUnderWayError('another roll import is under way');
  importing.add(db);
  const changes: RollChanges = { added: 0, updated: 0, unchanged: 0, registeredMoved: 0 };
  const done: Undo = { added: [], replaced: [], moved: [] };
  try {
    for (const batch of batches(members)) {
      const { added, replaced, moved } = await db.transaction().execute(async (trx) => {
        const moved = await movedAccounts(trx, batch);
        await setPlaces(
          trx,
          moved.map((move) => move.now),
        );
        const stored = await storedAmong(trx, batch);
        const writes = batch.filter((member) => {
          const before = stored.get(member.document);
          return before === undefined || !sameDetails(before, member);
        });
        await writeMembers(trx, writes);
        return {
          added: writes.filter((member) => !stored.has(member.document)).map((member) => member.document),
          replaced: writes.flatMap((member) => stored.get(member.document) ?? []),
          moved: moved.map((move) => move.was),
        };
      });
      done.added.push(...added);
      done.replaced.push(...replaced);
      done.moved.push(...moved);
      changes.registeredMoved += moved.length;
      changes.added += added.length;
      changes.updated += replaced.length;
      changes.unchanged += batch.length - added.length - replaced.length;
      await nextTurn();
    }
    return changes;
  } catch (error) {
    await undo(db, done);
    throw error;
  } finally {
    importing.delete(db);
  }
}
