import { InsertQueryNode, type KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDb } from '../database/contest-db.js';
import { memberRow } from '../testing/member-row.js';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import { importRollMembers, previewRollImport } from './roll-import.js';
import type { RollMember } from './roll-members.js';

let scratch: ScratchDatabase;
let db: ContestDb;
beforeEach(async () => {
  scratch = await openScratchDatabase('roll-import-');
  ({ db } = scratch);
});
afterEach(() => scratch.close());

const person = (index: number, municipio = 'Azua'): RollMember => ({
  document: String(40200000000 + index),
  nombres: `Persona ${index}`,
  apellido1: 'Uno',
  apellido2: '',
  provincia: 'Azua',
  municipio,
  has_portrait: 1,
});
const people = (from: number, to: number, municipio?: string) =>
  Array.from({ length: to - from }, (_, offset) => person(from + offset, municipio));

const accounts = () =>
  db.selectFrom('users').select(['document', 'province', 'municipality']).orderBy('document').execute();

const roll = () => db.selectFrom('roll_members').select(['document', 'municipio']).orderBy('document').execute();

/** Fails the nth insert statement (one per batch), as a full disk or a lost connection would in the middle of an import. */
function failingInsert(nth: number): KyselyPlugin {
  let inserts = 0;
  return {
    transformQuery({ node }) {
      if (InsertQueryNode.is(node) && (inserts += 1) === nth) throw new Error('disk full');
      return node;
    },
    transformResult: async ({ result }) => result,
  };
}

describe('roll import', () => {
  it('counts added, updated and unchanged across batches the same in the preview and the import', async () => {
    await importRollMembers(db, people(0, 600));
    const file = [...people(0, 300), ...people(300, 600, 'Neiba'), ...people(600, 1000)];
    const expected = { added: 400, updated: 300, unchanged: 300, registeredMoved: 0 };
    expect(await previewRollImport(db, file)).toEqual(expected);
    expect(await roll()).toHaveLength(600);
    expect(await importRollMembers(db, file)).toEqual(expected);
    const after = await roll();
    expect(after).toHaveLength(1000);
    expect(after.filter((row) => row.municipio === 'Neiba')).toHaveLength(300);
    expect(await importRollMembers(db, file)).toEqual({ added: 0, updated: 0, unchanged: 1000, registeredMoved: 0 });
  });

  it('moves registered members whose roll line changed place, and counts them in the preview', async () => {
    await importRollMembers(db, people(0, 300));
    for (const index of [0, 1, 299])
      await db
        .insertInto('users')
        .values({ ...memberRow(person(index).document), municipality: 'Azua' })
        .execute();
    const file = [...people(0, 1), ...people(1, 300, 'Neiba')];
    const expected = { added: 0, updated: 299, unchanged: 1, registeredMoved: 2 };
    expect(await previewRollImport(db, file)).toEqual(expected);
    expect(await importRollMembers(db, file)).toEqual(expected);
    expect(await accounts()).toEqual([
      { document: person(0).document, province: 'Azua', municipality: 'Azua' },
      { document: person(1).document, province: 'Azua', municipality: 'Neiba' },
      { document: person(299).document, province: 'Azua', municipality: 'Neiba' },
    ]);
  });

  it('puts the roll and the accounts back as they were when a later batch fails', async () => {
    await importRollMembers(db, people(0, 100));
    await db
      .insertInto('users')
      .values({ ...memberRow(person(5).document), municipality: 'Azua' })
      .execute();
    const before = await roll();
    const file = [...people(0, 100, 'Neiba'), ...people(100, 1000)];
    await expect(importRollMembers(db.withPlugin(failingInsert(3)), file)).rejects.toThrow('disk full');
    expect(await roll()).toEqual(before);
    expect(await accounts()).toEqual([{ document: person(5).document, province: 'Azua', municipality: 'Azua' }]);
  });

  it('refuses a second import of the same database while one runs', async () => {
    const first = importRollMembers(db, people(0, 2000));
    await expect(importRollMembers(db, people(0, 10))).rejects.toThrow('under way');
    await first;
    expect(await importRollMembers(db, people(0, 10))).toMatchObject({ unchanged: 10 });
  });
});
