import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import type { ContestDb } from './contest-db.js';
import { precompiled } from './precompiled.js';

let scratch: ScratchDatabase;
let db: ContestDb;
beforeAll(async () => {
  scratch = await openScratchDatabase('precompiled-');
  ({ db } = scratch);
  await db
    .insertInto('categories')
    .values([{ name: 'Agro' }, { name: 'Turismo' }, { name: "O'Brien; DROP TABLE categories" }])
    .execute();
});
afterAll(() => scratch.close());

describe('precompiled', () => {
  it('runs the compiled query with the arguments of each call in their places', async () => {
    const between = precompiled(db, 2, (low: number, high: number) =>
      db.selectFrom('categories').select('name').where('id', '>=', low).where('id', '<=', high).orderBy('id'),
    );
    expect(await between(1, 2)).toEqual([{ name: 'Agro' }, { name: 'Turismo' }]);
    expect(await between(2, 3)).toEqual([{ name: 'Turismo' }, { name: "O'Brien; DROP TABLE categories" }]);
  });

  it('keeps constant values that the query itself holds', async () => {
    const named = precompiled(db, 1, (name: string) =>
      db.selectFrom('categories').select('id').where('name', '=', name).where('id', '<', 100),
    );
    expect(await named('Turismo')).toEqual([{ id: 2 }]);
  });

  it('binds arguments as values, so SQL text in them is only text', async () => {
    const named = precompiled(db, 1, (name: string) =>
      db.selectFrom('categories').select('id').where('name', '=', name),
    );
    expect(await named("O'Brien; DROP TABLE categories")).toEqual([{ id: 3 }]);
    expect(await named("x' OR '1'='1")).toEqual([]);
    expect(await db.selectFrom('categories').select('id').execute()).toHaveLength(3);
  });

  it('refuses a query that does not use every argument as a value', () => {
    expect(() =>
      precompiled(db, 2, (name: string, _unused: string) =>
        db.selectFrom('categories').select('id').where('name', '=', name),
      ),
    ).toThrow('every argument');
  });

  it('never answers with the uncommitted writes of a transaction in progress', async () => {
    const fishing = precompiled(db, 1, (name: string) =>
      db.selectFrom('categories').select('name').where('name', '=', name),
    );
    let answer: unknown;
    let read: Promise<unknown> | undefined;
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('categories').values({ name: 'Pesca' }).execute();
      // Another request reads while this transaction is open, and other events get their turn. On SQLite
      // the read waits for the one connection; on PostgreSQL another connection answers it.
      read = fishing('Pesca').then((rows) => (answer = rows));
      await new Promise(setImmediate);
      expect(answer ?? []).toEqual([]);
      throw new Error('roll back');
    });
    await expect(rolledBack).rejects.toThrow('roll back');
    await read;
    expect(answer).toEqual([]);
    expect(await fishing('Pesca')).toEqual([]);
  });
});
