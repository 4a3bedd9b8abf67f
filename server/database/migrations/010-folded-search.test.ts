/*
 * Checks that the search migration fills its folded columns for rows stored before it, by undoing
 * it on a scratch database, inserting a member and a proposal, and applying `up`.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import * as foldedSearch from './010-folded-search.js';

let scratch: ScratchDatabase;
/** Migrations see the schema as it was when they were written, not as the code sees it now. */
let untyped: Kysely<unknown>;
beforeEach(async () => {
  scratch = await openScratchDatabase('migration-010-');
  untyped = scratch.db as unknown as Kysely<unknown>;
  await foldedSearch.down(untyped);
});
afterEach(() => scratch.close());

describe('folding the names and descriptions already stored', () => {
  it('folds every member and proposal written before the search ignored accents', async () => {
    // The name carries a double space, accents and capitals on purpose: `José  Ángel` with `PÉREZ
    // Núñez` has to come out as `jose angel perez nunez`, with single spaces throughout.
    await sql`insert into users (document, password_hash, email, tel, name, lastname, province, municipality, created_at)
      values ('40211111111', 'x', 'a@correo.example', '8090000000', 'José  Ángel', 'PÉREZ Núñez', 'Azua', 'Azua', 0)`.execute(
      untyped,
    );
    await sql`insert into categories (name) values ('Agroindustria')`.execute(untyped);
    // Selecting from `users` gives one proposal per member, so the single member yields one row
    // without its id being read first. The inner select relies on there being just one category.
    await sql`insert into reports (user_id, category_id, description, file_path, original_name, evaluated, created_at)
      select id, (select id from categories), 'Cacao ORGÁNICO de Baní', 'a.pdf', 'a.pdf', 0, 0 from users`.execute(
      untyped,
    );
    await foldedSearch.up(untyped);
    expect(await scratch.db.selectFrom('users').select('folded_name').execute()).toEqual([
      { folded_name: 'jose angel perez nunez' },
    ]);
    expect(await scratch.db.selectFrom('reports').select('folded_description').execute()).toEqual([
      { folded_description: 'cacao organico de bani' },
    ]);
  });
});
