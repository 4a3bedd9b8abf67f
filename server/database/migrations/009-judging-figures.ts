import { sql, type Kysely } from 'kysely';

// A category's ranking reads its scores without going through every score of the round: each score
// carries its proposal's category (which never changes) and whether it counts (its author is assigned
// to the proposal; a staff member's own score does not). An assignment says when it was last scored, so
// that queues, progress and reminders read the assignments alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('judging_assignments').addColumn('scored_at', 'bigint').execute();
  await sql`update judging_assignments set scored_at = (
    select judging_reviews.updated_at from judging_reviews
    where judging_reviews.round_id = judging_assignments.round_id
      and judging_reviews.report_id = judging_assignments.report_id
      and judging_reviews.organiser_id = judging_assignments.organiser_id)`.execute(db);

  for (const table of ['judging_reviews', 'judging_scores'] as const) {
    await db.schema
      .alterTable(table)
      .addColumn('category_id', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('counts', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
    await sql`update ${sql.table(table)} set category_id = (
      select reports.category_id from reports where reports.id = ${sql.ref(`${table}.report_id`)})`.execute(db);
    await sql`update ${sql.table(table)} set counts = case when exists (
      select 1 from judging_assignments
      where judging_assignments.round_id = ${sql.ref(`${table}.round_id`)}
        and judging_assignments.report_id = ${sql.ref(`${table}.report_id`)}
        and judging_assignments.organiser_id = ${sql.ref(`${table}.organiser_id`)}) then 1 else 0 end`.execute(db);
    await db.schema.createIndex(`${table}_category`).on(table).columns(['round_id', 'category_id']).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('judging_assignments').dropColumn('scored_at').execute();
  for (const table of ['judging_reviews', 'judging_scores'] as const) {
    await db.schema.dropIndex(`${table}_category`).execute();
    await db.schema.alterTable(table).dropColumn('counts').execute();
    await db.schema.alterTable(table).dropColumn('category_id').execute();
  }
}
