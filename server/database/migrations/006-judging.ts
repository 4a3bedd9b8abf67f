import { sql, type Kysely } from 'kysely';
import { withNumberedId } from '../dialect.js';

// Judging a national contest: the submission window, rounds with weighted criteria, jurors' assignments,
// categories and conflicts, scores by criterion, outcomes and their publication, reminders, and the trail.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row at most (id 1); no row means proposals are accepted at any time.
  await db.schema
    .createTable('submission_window')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('opens_at', 'bigint')
    .addColumn('closes_at', 'bigint')
    .execute();

  await withNumberedId(db, db.schema.createTable('judging_rounds'))
    .addColumn('position', 'integer', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('jurors_per_proposal', 'integer', (col) => col.notNull())
    .addColumn('blind', 'integer', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('closed_at', 'bigint')
    .execute();

  await withNumberedId(db, db.schema.createTable('judging_criteria'))
    .addColumn('round_id', 'integer', (col) => col.notNull().references('judging_rounds.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('weight', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('judging_criteria_round').on('judging_criteria').column('round_id').execute();

  // The proposals advanced into a later round; the first round holds every proposal without a row here.
  await db.schema
    .createTable('judging_entries')
    .addColumn('round_id', 'integer', (col) => col.notNull().references('judging_rounds.id').onDelete('cascade'))
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('advanced_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('judging_entries_pk', ['round_id', 'report_id'])
    .execute();
  await db.schema.createIndex('judging_entries_report').on('judging_entries').column('report_id').execute();

  // A juror with rows here judges only those categories; one without judges every category.
  await db.schema
    .createTable('judging_juror_categories')
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('judging_juror_categories_pk', ['organiser_id', 'category_id'])
    .execute();

  // A conflict of interest holds for the proposal in every round.
  await db.schema
    .createTable('judging_conflicts')
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('declared_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('judging_conflicts_pk', ['report_id', 'organiser_id'])
    .execute();

  await db.schema
    .createTable('judging_assignments')
    .addColumn('round_id', 'integer', (col) => col.notNull().references('judging_rounds.id').onDelete('cascade'))
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('assigned_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('judging_assignments_pk', ['round_id', 'report_id', 'organiser_id'])
    .execute();
  await db.schema
    .createIndex('judging_assignments_juror')
    .on('judging_assignments')
    .columns(['round_id', 'organiser_id'])
    .execute();

  // One organiser's scores of one proposal in one round: the weighted total and the private note here,
  // each criterion's score in judging_scores. Only assigned jurors' reviews count.
  await db.schema
    .createTable('judging_reviews')
    .addColumn('round_id', 'integer', (col) => col.notNull().references('judging_rounds.id').onDelete('cascade'))
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('total', 'double precision', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('judging_reviews_pk', ['round_id', 'report_id', 'organiser_id'])
    .execute();
  await db.schema
    .createIndex('judging_reviews_juror')
    .on('judging_reviews')
    .columns(['round_id', 'organiser_id'])
    .execute();

  await db.schema
    .createTable('judging_scores')
    .addColumn('round_id', 'integer', (col) => col.notNull())
    .addColumn('report_id', 'integer', (col) => col.notNull())
    .addColumn('organiser_id', 'text', (col) => col.notNull())
    .addColumn('criterion_id', 'integer', (col) => col.notNull().references('judging_criteria.id').onDelete('cascade'))
    .addColumn('score', 'double precision', (col) => col.notNull())
    .addPrimaryKeyConstraint('judging_scores_pk', ['round_id', 'report_id', 'organiser_id', 'criterion_id'])
    .addForeignKeyConstraint(
      'judging_scores_review',
      ['round_id', 'report_id', 'organiser_id'],
      'judging_reviews',
      ['round_id', 'report_id', 'organiser_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .execute();

  await db.schema
    .createTable('judging_outcomes')
    .addColumn('report_id', 'integer', (col) => col.primaryKey().references('reports.id').onDelete('cascade'))
    .addColumn('outcome', 'text', (col) => col.notNull())
    .addColumn('set_at', 'bigint', (col) => col.notNull())
    .addColumn('set_by', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('published_at', 'bigint')
    .execute();

  await db.schema
    .createTable('judging_reminders')
    .addColumn('organiser_id', 'text', (col) => col.primaryKey().references('organisers.id').onDelete('cascade'))
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .execute();

  await withNumberedId(db, db.schema.createTable('judging_audit'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('round_id', 'integer', (col) => col.references('judging_rounds.id').onDelete('set null'))
    .addColumn('report_id', 'integer', (col) => col.references('reports.id').onDelete('cascade'))
    .addColumn('detail', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('judging_audit_report').on('judging_audit').column('report_id').execute();
  await db.schema.createIndex('judging_audit_at').on('judging_audit').column('at').execute();

  await firstRoundFromSingleScores(db);
}

/**
 * A contest scored before rounds existed keeps its scores: they become a first round with one criterion
 * worth everything, each scorer assigned to what they scored, so its means read as the old averages.
 */
async function firstRoundFromSingleScores(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ count: number | string }>`select count(*) as count from proposal_scores`.execute(db);
  if (Number(rows[0]?.count ?? 0) === 0) return;
  const round = await sql<{ id: number }>`
    insert into judging_rounds (position, name, jurors_per_proposal, blind, state, created_at)
    values (1, 'Primera ronda', 2, 0, 'judging', ${Date.now()}) returning id`.execute(db);
  const roundId = Number(round.rows[0]?.id);
  const criterion = await sql<{ id: number }>`
    insert into judging_criteria (round_id, position, name, weight)
    values (${roundId}, 1, 'Calificación', 100) returning id`.execute(db);
  const criterionId = Number(criterion.rows[0]?.id);
  const thisRound = sql`cast(${roundId} as integer)`;
  await sql`
    insert into judging_assignments (round_id, report_id, organiser_id, assigned_at)
    select ${thisRound}, report_id, organiser_id, updated_at from proposal_scores`.execute(db);
  await sql`
    insert into judging_reviews (round_id, report_id, organiser_id, total, note, updated_at)
    select ${thisRound}, report_id, organiser_id, score, note, updated_at from proposal_scores`.execute(db);
  await sql`
    insert into judging_scores (round_id, report_id, organiser_id, criterion_id, score)
    select ${thisRound}, report_id, organiser_id, cast(${criterionId} as integer), score from proposal_scores`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'judging_audit',
    'judging_reminders',
    'judging_outcomes',
    'judging_scores',
    'judging_reviews',
    'judging_assignments',
    'judging_conflicts',
    'judging_juror_categories',
    'judging_entries',
    'judging_criteria',
    'judging_rounds',
    'submission_window',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
