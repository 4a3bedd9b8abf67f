/*
 * Adds four tables to the contest schema, a column to `questions` and two indexes to `reports`;
 * `down` takes them away in the opposite order. `organisers` is created first because the other
 * three tables refer to it. Deleting a proposal removes its scores and trail entries, but an
 * organiser named in either cannot be deleted while foreign keys are enforced; only sessions
 * follow their organiser.
 */
import type { Kysely } from 'kysely';

// The organisers' console: organisers and their sessions, the jury's scores, the trail of what was done
// to each proposal, and retiring poll questions. Text ids come from randomUUID, so no table needs a counter.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Emails are compared as stored, so two that differ only in case count as different; any folding
  // has to happen before the insert.
  await db.schema
    .createTable('organisers')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('console_sessions')
    .addColumn('id_digest', 'text', (col) => col.primaryKey())
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('console_sessions_organiser').on('console_sessions').column('organiser_id').execute();

  // The composite key leaves room for one score per organiser and proposal, so scoring again has
  // to update the row. Migration 006 reads these rows to build its first round.
  await db.schema
    .createTable('proposal_scores')
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('score', 'integer', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('proposal_scores_pk', ['report_id', 'organiser_id'])
    .execute();

  // Unlike scores, entries have their own id, so the same organiser can repeat an action on a
  // proposal.
  await db.schema
    .createTable('proposal_audit')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('detail', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('proposal_audit_report').on('proposal_audit').column('report_id').execute();

  // Nullable and without a default, so questions already stored simply get null; SQLite would
  // refuse a required column added without a default.
  await db.schema.alterTable('questions').addColumn('retired_at', 'bigint').execute();

  // The console's table filters and sorts proposals by these.
  await db.schema.createIndex('reports_created').on('reports').column('created_at').execute();
  await db.schema.createIndex('reports_category').on('reports').column('category_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `reports` outlives this migration, so its indexes must be dropped by name; those on the new
  // tables go when the tables do.
  await db.schema.dropIndex('reports_category').execute();
  await db.schema.dropIndex('reports_created').execute();
  await db.schema.alterTable('questions').dropColumn('retired_at').execute();
  // `organisers` comes last because the three tables before it hold references to it.
  for (const table of ['proposal_audit', 'proposal_scores', 'console_sessions', 'organisers']) {
    await db.schema.dropTable(table).execute();
  }
}
