/*
 * Calls the import and its preview directly, without a server, on a scratch database opened anew
 * for each test. People are built from an index, so overlapping index ranges mean the same people,
 * and a second municipality marks those a file changes. The tests compare the returned counts with
 * what the roll and the accounts then hold, and cover imports that fail, overlap other writes or
 * find the lock taken.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { InsertQueryNode, type KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { takeLock } from '../../database/locks.js';
import type { RollMember } from '../../roll/roll-members.js';
import { memberRow } from '../../testing/member-row.js';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import { importLockMs, importRollMembers, importUnderWayMessage, previewRollImport } from './roll-import.js';
import { rollService } from './roll-service.js';

let scratch: ScratchDatabase;
let db: ContestDb;
beforeEach(async () => {
  scratch = await openScratchDatabase('roll-import-');
  ({ db } = scratch);
});
afterEach(async () => {
  // Restored here and not in the test that fakes the clock, so that a failed assertion cannot
  // leave it faked for the next test.
  vi.useRealTimers();
  await scratch.close();
});

/**
 * Index 0 gives 40200000000. The numbers used here all have eleven digits, so their order as text,
 * which the import walks by, is also their order by index.
 */
const person = (index: number, municipio = 'Azua'): RollMember => ({
  document: String(40200000000 + index),
  nombres: `Persona ${index}`,
  apellido1: 'Uno',
  apellido2: '',
  provincia: 'Azua',
  municipio,
  has_portrait: 1,
});
/**
 * `to` is left out: `people(0, 300)` ends at index 299. An undefined `municipio` falls back to the
 * default of `person`.
 */
const people = (from: number, to: number, municipio?: string) =>
  Array.from({ length: to - from }, (_, offset) => person(from + offset, municipio));

const accounts = () =>
  db.selectFrom('users').select(['document', 'province', 'municipality']).orderBy('document').execute();

const roll = () => db.selectFrom('roll_members').select(['document', 'municipio']).orderBy('document').execute();
const countIn = async (municipio: string) =>
  Number(
    (
      await db
        .selectFrom('roll_members')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('municipio', '=', municipio)
        .executeTakeFirstOrThrow()
    ).count,
  );

/** Fails the nth statement that writes members into a copy of the roll, as a full disk would half-way through. */
function failingWrite(nth: number): KyselyPlugin {
  let writes = 0;
  return {
    transformQuery({ node }) {
      // The count goes up last in the condition, so inserts into other tables, such as the lock's,
      // do not use up a turn. Throwing here stops the statement before it runs, and its
      // transaction rolls back.
      if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'roll_copies' && (writes += 1) === nth)
        throw new Error('disk full');
      return node;
    },
    transformResult: async ({ result }) => result,
  };
}

async function refusal(work: Promise<unknown>): Promise<ClientError> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  // Work that succeeds arrives here as undefined and fails the test too, as does an error of
  // another class.
  if (!(error instanceof ClientError)) throw new Error(`expected a refusal, got ${String(error)}`);
  return error;
}

describe('roll import', () => {
  it('counts added, updated and unchanged across batches the same in the preview and the import', async () => {
    await importRollMembers(db, people(0, 600), 'command line');
    // Indexes 0 to 299 are as stored, 300 to 599 change place and 600 to 999 are new. In batches
    // of 250, the second holds both unchanged and changed people and the third both changed and
    // new ones, so the totals are right only if each batch is split correctly.
    const file = [...people(0, 300), ...people(300, 600, 'Neiba'), ...people(600, 1000)];
    const expected = { added: 400, updated: 300, unchanged: 300, registeredMoved: 0 };
    expect(await previewRollImport(db, file)).toEqual(expected);
    expect(await roll()).toHaveLength(600);
    expect(await importRollMembers(db, file, 'command line')).toEqual(expected);
    const after = await roll();
    expect(after).toHaveLength(1000);
    expect(after.filter((row) => row.municipio === 'Neiba')).toHaveLength(300);
    expect(await importRollMembers(db, file, 'command line')).toEqual({
      added: 0,
      updated: 0,
      unchanged: 1000,
      registeredMoved: 0,
    });
  });

  it('moves registered members whose roll line changed place, and counts them in the preview', async () => {
    await importRollMembers(db, people(0, 300), 'command line');
    // Person 0 keeps their place, person 1 moves in the first batch and person 299 in the second,
    // so two of the three accounts follow.
    for (const index of [0, 1, 299])
      await db
        .insertInto('users')
        .values({ ...memberRow(person(index).document), municipality: 'Azua' })
        .execute();
    const file = [...people(0, 1), ...people(1, 300, 'Neiba')];
    const expected = { added: 0, updated: 299, unchanged: 1, registeredMoved: 2 };
    expect(await previewRollImport(db, file)).toEqual(expected);
    expect(await importRollMembers(db, file, 'command line')).toEqual(expected);
    expect(await accounts()).toEqual([
      { document: person(0).document, province: 'Azua', municipality: 'Azua' },
      { document: person(1).document, province: 'Azua', municipality: 'Neiba' },
      { document: person(299).document, province: 'Azua', municipality: 'Neiba' },
    ]);
  });

  it('keeps members that a later file leaves out, and whether they have a portrait', async () => {
    // The file built below says 1 for person 1's portrait, but the stored 0 has to stay. Person 2
    // is missing from that file.
    await rollService(db).putOnRoll([{ ...person(1), has_portrait: 0 }, person(2)]);
    await importRollMembers(db, [person(1, 'Neiba'), person(3)], 'command line');
    expect(await db.selectFrom('roll_members').selectAll().orderBy('document').execute()).toEqual([
      { ...person(1, 'Neiba'), has_portrait: 0 },
      person(2),
      person(3),
    ]);
  });

  it('leaves the roll and the accounts as they were when a batch fails half-way, and lets the next import run', async () => {
    await importRollMembers(db, people(0, 100), 'command line');
    await db
      .insertInto('users')
      .values({ ...memberRow(person(5).document), municipality: 'Azua' })
      .execute();
    const before = await roll();
    const file = [...people(0, 100, 'Neiba'), ...people(100, 1000)];
    // The first write copies the live roll; the third is the file's second batch.
    await expect(importRollMembers(db.withPlugin(failingWrite(3)), file, 'command line')).rejects.toThrow('disk full');
    // The file's first 250 changes were already committed by now, but to the spare copy, which was
    // never named live.
    expect(await roll()).toEqual(before);
    expect(await accounts()).toEqual([{ document: person(5).document, province: 'Azua', municipality: 'Azua' }]);
    // The counts are those of a first attempt: the failed import released its lock, and this one
    // empties the spare copy and refills it from the live roll before comparing.
    expect(await importRollMembers(db, file, 'command line')).toEqual({
      added: 900,
      updated: 100,
      unchanged: 0,
      registeredMoved: 1,
    });
  });

  it('shows the whole new roll at once: never some of the changes', async () => {
    await importRollMembers(db, people(0, 3000), 'command line');
    const seen = new Set<number>();
    let importing = true;
    // An async function runs up to its first await when called, so the first count is asked for
    // before the import begins. Any count between 0 and 3000 would add a third value to the set.
    const watching = (async () => {
      while (importing) {
        seen.add(await countIn('Neiba'));
        // On SQLite every query answers at once; the import runs its batches in the turns given up here.
        await nextTurn();
      }
    })();
    await importRollMembers(db, people(0, 3000, 'Neiba'), 'command line');
    importing = false;
    await watching;
    seen.add(await countIn('Neiba'));
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 3000]);
  });

  it('keeps a member put on the roll while an import runs', async () => {
    await importRollMembers(db, people(0, 3000), 'command line');
    // Not awaited, so the new member is written while the import is under way. If the spare copy
    // is cleared after that write, copying the live roll brings the member back; if before, the
    // row written to both copies stays.
    const running = importRollMembers(db, people(0, 3000, 'Neiba'), 'command line');
    await rollService(db).putOnRoll([person(5000)]);
    await running;
    expect(await roll()).toContainEqual({ document: person(5000).document, municipio: 'Azua' });
    expect(await countIn('Neiba')).toBe(3000);
  });

  it('refuses a second import while one runs, with a 409 naming why, and takes the next one after', async () => {
    // Taking the lock is the first thing an import does, so the call made first gets it.
    const first = importRollMembers(db, people(0, 2000), 'command line');
    const second = await refusal(importRollMembers(db, people(0, 10, 'Neiba'), 'command line'));
    expect({ status: second.statusCode, message: second.message }).toEqual({
      status: 409,
      message: importUnderWayMessage,
    });
    await first;
    expect(await importRollMembers(db, people(0, 10, 'Neiba'), 'command line')).toMatchObject({ updated: 10 });
  });

  it('takes over the lock of an import that died, once it has lapsed', async () => {
    // Only Date is faked, because lock expiry is reckoned from it; the import's pauses between
    // batches still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Taken and never released: what a process killed in the middle of an import leaves.
    expect(await takeLock(db, 'roll-import', importLockMs)).toBeDefined();
    expect((await refusal(importRollMembers(db, people(0, 10), 'command line'))).statusCode).toBe(409);
    // The refused attempt did not extend the lock, so it still lapses 15,000 ms after it was
    // taken, and the clock now stands 1 ms past that.
    vi.setSystemTime(Date.now() + importLockMs + 1);
    expect(await importRollMembers(db, people(0, 10), 'command line')).toEqual({
      added: 10,
      updated: 0,
      unchanged: 0,
      registeredMoved: 0,
    });
  });
});
