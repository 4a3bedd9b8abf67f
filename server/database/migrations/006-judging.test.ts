/*
 * Checks how migration 006 carries the single scores in `proposal_scores` over into a judging
 * round. Each test gets its own scratch database with 006 undone, seeds it through `addProposal`
 * and `addOrganiser`, then calls `up` directly instead of going through a migrator. Rows are
 * written and read through the typed `db`, while the migration receives `untyped`, which is the
 * same handle under another type.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import type { ContestDb } from '../contest-db.js';
import * as judging from './006-judging.js';

let scratch: ScratchDatabase;
let db: ContestDb;
/** Migrations see the schema as it was when they were written, not as the code sees it now. */
let untyped: Kysely<unknown>;
beforeEach(async () => {
  scratch = await openScratchDatabase('migration-006-');
  ({ db } = scratch);
  // The cast changes nothing at run time, so `down` and `up` act on the very database the tests
  // query. `up` creates its tables unconditionally and would fail if `down` had not removed them
  // first.
  untyped = db as unknown as Kysely<unknown>;
  // The contest as it was before rounds: undo this migration, score the old way, then run it again.
  await judging.down(untyped);
});
afterEach(() => scratch.close());

/**
 * Stores a user, a category and a report, in that order because the report needs both ids.
 * `document` feeds the unique columns of all three, so each call in a test needs a different one.
 * An 11-digit number is padded with 21 zeros to give the file path a 32-character stem.
 */
async function addProposal(document: string): Promise<number> {
  const user = await db
    .insertInto('users')
    .values({
      document,
      password_hash: 'x',
      email: `${document}@correo.example`,
      tel: '8090000000',
      name: 'Ana',
      lastname: 'Peña',
      province: 'Azua',
      municipality: 'Azua',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const category = await db
    .insertInto('categories')
    .values({ name: `Categoría ${document}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  const report = await db
    .insertInto('reports')
    .values({
      user_id: user.id,
      category_id: category.id,
      description: 'Propuesta',
      file_path: `${document.padStart(32, '0')}.pdf`,
      original_name: 'p.pdf',
      evaluated: 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return report.id;
}

/**
 * The id also serves as the name and the local part of the unique email, so ids must differ within
 * a test.
 */
async function addOrganiser(id: string, role: 'staff' | 'jury'): Promise<void> {
  await db
    .insertInto('organisers')
    .values({ id, email: `${id}@concurso.example`, name: id, role, password_hash: 'x', disabled: 0, created_at: 0 })
    .execute();
}

describe('migration 006', () => {
  it('turns single scores into a first round with one criterion worth everything', async () => {
    const [first, second] = [await addProposal('40211111111'), await addProposal('40222222222')];
    await addOrganiser('juez', 'jury');
    await addOrganiser('sara', 'staff');
    // One proposal has two scorers and the other has one, and a staff member is among them: the
    // migration copies scores whatever the role. The distinct `updated_at` values fix the order of
    // the rows read back below.
    await db
      .insertInto('proposal_scores')
      .values([
        { report_id: first, organiser_id: 'juez', score: 8, note: 'clara', updated_at: 100 },
        { report_id: first, organiser_id: 'sara', score: 5, note: '', updated_at: 200 },
        { report_id: second, organiser_id: 'juez', score: 10, note: 'excelente', updated_at: 300 },
      ])
      .execute();
    await judging.up(untyped);

    const rounds = await db.selectFrom('judging_rounds').selectAll().execute();
    // `objectContaining` leaves out the generated id and `created_at`, which the migration takes
    // from the clock, so neither can be compared with a fixed value.
    expect(rounds).toEqual([
      expect.objectContaining({ position: 1, name: 'Primera ronda', blind: 0, state: 'judging', closed_at: null }),
    ]);
    const roundId = rounds[0]?.id;
    const criteria = await db.selectFrom('judging_criteria').select(['id', 'round_id', 'name', 'weight']).execute();
    expect(criteria).toEqual([{ id: expect.any(Number), round_id: roundId, name: 'Calificación', weight: 100 }]);
    // Inner joins make this one query check three tables: a review without its score or its
    // assignment would drop out, and the result would no longer have three rows. With a single
    // criterion, each review matches exactly one score.
    const reviews = await db
      .selectFrom('judging_reviews')
      .innerJoin('judging_scores', (join) =>
        join
          .onRef('judging_scores.round_id', '=', 'judging_reviews.round_id')
          .onRef('judging_scores.report_id', '=', 'judging_reviews.report_id')
          .onRef('judging_scores.organiser_id', '=', 'judging_reviews.organiser_id'),
      )
      .innerJoin('judging_assignments', (join) =>
        join
          .onRef('judging_assignments.round_id', '=', 'judging_reviews.round_id')
          .onRef('judging_assignments.report_id', '=', 'judging_reviews.report_id')
          .onRef('judging_assignments.organiser_id', '=', 'judging_reviews.organiser_id'),
      )
      .select([
        'judging_reviews.report_id',
        'judging_reviews.organiser_id',
        'judging_reviews.total',
        'judging_reviews.note',
        'judging_reviews.updated_at',
        'judging_scores.score',
        'judging_scores.criterion_id',
      ])
      .orderBy('judging_reviews.updated_at')
      .execute();
    const criterionId = criteria[0]?.id;
    // `updated_at` is a bigint column, which some drivers return as a string, so it is converted
    // before comparing. `total` equals `score` in each row, for example 8 and 8, because the only
    // criterion carries the whole weight of 100.
    expect(reviews.map((review) => ({ ...review, updated_at: Number(review.updated_at) }))).toEqual([
      {
        report_id: first,
        organiser_id: 'juez',
        total: 8,
        note: 'clara',
        updated_at: 100,
        score: 8,
        criterion_id: criterionId,
      },
      {
        report_id: first,
        organiser_id: 'sara',
        total: 5,
        note: '',
        updated_at: 200,
        score: 5,
        criterion_id: criterionId,
      },
      {
        report_id: second,
        organiser_id: 'juez',
        total: 10,
        note: 'excelente',
        updated_at: 300,
        score: 10,
        criterion_id: criterionId,
      },
    ]);
  });

  it('makes no round for a contest nobody scored', async () => {
    // A proposal exists but `proposal_scores` is empty, so the migration counts 0 and returns
    // before inserting a round. This pins the decision to scores, not to proposals.
    await addProposal('40211111111');
    await judging.up(untyped);
    expect(await db.selectFrom('judging_rounds').selectAll().execute()).toEqual([]);
  });
});
