import type { Kysely } from 'kysely';
import { withNumberedId } from '../dialect.js';

/**
 * What organisers change outside the judging and the proposals: news, categories, poll questions, the
 * roll, organisers, templates, messages. Read newest first, for everyone or one person or one kind, on
 * top of the judging's and the proposals' trails, which get the same indexes for the same reading.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withNumberedId(db, db.schema.createTable('activity_log'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('organiser_id', 'text', (col) => col.references('organisers.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('activity_log_at').on('activity_log').columns(['at', 'id']).execute();
  await db.schema
    .createIndex('activity_log_organiser')
    .on('activity_log')
    .columns(['organiser_id', 'at', 'id'])
    .execute();
  await db.schema.createIndex('activity_log_kind').on('activity_log').columns(['kind', 'at', 'id']).execute();

  await db.schema
    .createIndex('judging_audit_organiser')
    .on('judging_audit')
    .columns(['organiser_id', 'at', 'id'])
    .execute();
  await db.schema.createIndex('judging_audit_action').on('judging_audit').columns(['action', 'at', 'id']).execute();
  await db.schema.createIndex('proposal_audit_at').on('proposal_audit').columns(['at', 'id']).execute();
  await db.schema
    .createIndex('proposal_audit_organiser')
    .on('proposal_audit')
    .columns(['organiser_id', 'at', 'id'])
    .execute();
}
