/*
 * Runs migration 002 over rows stored under the 001 schema, on an in-memory SQLite database made
 * anew for each test. A test starts with only 001 applied, inserts rows in the old shape, then
 * calls `toLatest` and checks what they became or how the run failed. Both runs share `db`, where
 * the migrator records what it has applied, so the second one executes 002 alone.
 */
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDatabase } from '../schema.js';
import { memberRow } from '../../testing/member-row.js';
import * as contest from './001-contest.js';
import * as hardening from './002-hardening.js';

let db: Kysely<ContestDatabase>;
beforeEach(async () => {
  // The type describes the current schema, so queries compile against columns the database does
  // not have until `toLatest` has run, such as `slot`.
  db = new Kysely<ContestDatabase>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  await migrate({ '001-contest': contest });
});
afterEach(() => db.destroy());

async function migrate(migrations: Record<string, Migration>): Promise<void> {
  // Kysely hands a failed migration back as `error` instead of rejecting. Without the rethrow, a
  // broken setup would pass unnoticed and the test that expects a rejection would see none.
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  if (error !== undefined) throw error;
}
/**
 * 001 has to stay in the list although it has already run: the migrator refuses to go on when an
 * applied migration is missing.
 */
const toLatest = () => migrate({ '001-contest': contest, '002-hardening': hardening });

const person = {
  nombres: 'Ana',
  apellido1: 'Peña',
  apellido2: '',
  provincia: 'Azua',
  municipio: 'Azua',
  has_portrait: 1,
};
async function addUser(document: string): Promise<number> {
  const row = await db.insertInto('users').values(memberRow(document)).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describe('migration 002', () => {
  it('keeps identity numbers as digits only, and the roll line already in digits where two collide', async () => {
    await addUser('402.1234567.8');
    await addUser('00100000001');
    // The first line collides with the second, already in digits, and is deleted; the third has no
    // counterpart and is rewritten to 00100000002.
    await db
      .insertInto('roll_members')
      .values([
        { ...person, document: '402.1234567.8', nombres: 'Con puntos' },
        { ...person, document: '40212345678', nombres: 'En dígitos' },
        { ...person, document: '001.0000000.2' },
      ])
      .execute();
    await toLatest();
    expect(
      (await db.selectFrom('users').select('document').orderBy('id').execute()).map((row) => row.document),
    ).toEqual(['40212345678', '00100000001']);
    expect(await db.selectFrom('roll_members').select(['document', 'nombres']).orderBy('document').execute()).toEqual([
      { document: '00100000002', nombres: 'Ana' },
      { document: '40212345678', nombres: 'En dígitos' },
    ]);
  });

  it('stops, naming both accounts, when one person registered twice under different punctuation', async () => {
    // The unique column accepts both accounts because their texts differ; they only meet once
    // reduced to digits.
    const first = await addUser('402.1234567.8');
    const second = await addUser('40212345678');
    await expect(toLatest()).rejects.toThrow(`40212345678 (users ${first}, ${second})`);
  });

  it('numbers the proposals already stored by member, in the order they came', async () => {
    const ana = await addUser('40200000001');
    const luis = await addUser('40200000002');
    const { id: category } = await db
      .insertInto('categories')
      .values({ name: 'Turismo' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `index` keeps `file_path` unique and records the arrival order. The migration numbers by id,
    // so ana's rows 0, 2 and 3 get slots 0, 1 and 2, while luis starts again at 0.
    for (const [index, user] of [ana, luis, ana, ana].entries())
      await db
        .insertInto('reports')
        .values({
          user_id: user,
          category_id: category,
          description: `p${index}`,
          file_path: `${index}.pdf`,
          original_name: 'p.pdf',
          evaluated: 0,
          created_at: index,
        })
        .execute();
    await toLatest();
    const rows = await db.selectFrom('reports').select(['user_id', 'slot']).orderBy('id').execute();
    expect(rows).toEqual([
      { user_id: ana, slot: 0 },
      { user_id: luis, slot: 0 },
      { user_id: ana, slot: 1 },
      { user_id: ana, slot: 2 },
    ]);
  });
});
