/*
 * Checks how the judging migration fills its new columns from rows that were there before it. The
 * hook takes the migration off a scratch database, so the test can store reviews and scores
 * without those columns and then apply `up`. Two organisers score the same proposal with identical
 * figures, and only one of them holds an assignment when `up` runs, so any difference between
 * their rows comes from that.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import type { ContestDb } from '../contest-db.js';
import * as figures from './009-judging-figures.js';

let scratch: ScratchDatabase;
let db: ContestDb;
/** Migrations see the schema as it was when they were written, not as the code sees it now. */
let untyped: Kysely<unknown>;
beforeEach(async () => {
  scratch = await openScratchDatabase('migration-009-');
  ({ db } = scratch);
  untyped = db as unknown as Kysely<unknown>;
  // Undoing the migration first is what lets `up` run in the test: it adds its columns and indexes
  // unconditionally and would fail on ones already there.
  await figures.down(untyped);
});
afterEach(() => scratch.close());

describe('migration 009', () => {
  it("gives each score its proposal's category, counts only an assigned organiser's, and marks what was scored", async () => {
    // Rows go in parents first, because each insert returns an id that a later one refers to: the
    // report needs the user and the category, the criterion needs the round.
    const { id: category } = await db
      .insertInto('categories')
      .values({ name: 'Turismo' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: user } = await db
      .insertInto('users')
      .values({
        document: '40211111111',
        password_hash: 'x',
        email: 'a@b.do',
        tel: '1',
        name: 'A',
        lastname: 'B',
        province: 'P',
        municipality: 'M',
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: report } = await db
      .insertInto('reports')
      .values({
        user_id: user,
        category_id: category,
        description: 'd',
        file_path: `${'a'.repeat(32)}.pdf`,
        original_name: 'p.pdf',
        evaluated: 0,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [id, role] of [
      ['juez', 'jury'],
      ['sara', 'staff'],
    ] as const)
      await db
        .insertInto('organisers')
        .values({ id, email: `${id}@c.do`, name: id, role, password_hash: 'x', disabled: 0, created_at: 0 })
        .execute();
    const { id: round } = await db
      .insertInto('judging_rounds')
      .values({
        position: 1,
        name: 'R',
        jurors_per_proposal: 2,
        blind: 1,
        state: 'judging',
        created_at: 0,
        closed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: criterion } = await db
      .insertInto('judging_criteria')
      .values({ round_id: round, position: 1, name: 'C', weight: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('judging_assignments')
      .values({ round_id: round, report_id: report, organiser_id: 'juez', assigned_at: 0 })
      .execute();
    // Sara's assignment is gone by the time the columns arrive; Juez's stays.
    for (const organiser of ['juez', 'sara']) {
      // Raw SQL keeps these rows in the earlier shape, since `category_id` and `counts` do not
      // exist until `up` runs. The 1234 is what `scored_at` has to pick up from the review.
      await sql`insert into judging_reviews (round_id, report_id, organiser_id, total, note, updated_at)
        values (${round}, ${report}, ${organiser}, 7, '', 1234)`.execute(db);
      await sql`insert into judging_scores (round_id, report_id, organiser_id, criterion_id, score)
        values (${round}, ${report}, ${organiser}, ${criterion}, 7)`.execute(db);
    }
    await db.deleteFrom('judging_assignments').where('organiser_id', '=', 'sara').execute();
    await figures.up(untyped);
    const assignments = await db.selectFrom('judging_assignments').select(['organiser_id', 'scored_at']).execute();
    // PostgreSQL's driver can return a bigint as a string, so the value is made a number before it
    // is compared.
    expect(assignments.map((row) => ({ ...row, scored_at: Number(row.scored_at) }))).toEqual([
      { organiser_id: 'juez', scored_at: 1234 },
    ]);
    // The columns arrive with defaults of 0 and 1, so a skipped update would show as category 0,
    // or as a 1 on Sara's row.
    for (const table of ['judging_reviews', 'judging_scores'] as const)
      expect(
        await db.selectFrom(table).select(['organiser_id', 'category_id', 'counts']).orderBy('organiser_id').execute(),
      ).toEqual([
        { organiser_id: 'juez', category_id: category, counts: 1 },
        { organiser_id: 'sara', category_id: category, counts: 0 },
      ]);
  });
});
