import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

/**
 * The organisers' command line changes proposals too, and no organiser signs in to it: its entries in a
 * proposal's trail name no organiser.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('proposal_audit')
      .alterColumn('organiser_id', (col) => col.dropNotNull())
      .execute();
    return;
  }
  // SQLite cannot drop a column's NOT NULL: the table is made again, rows and index included.
  await db.schema
    .createTable('proposal_audit_new')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('organiser_id', 'text', (col) => col.references('organisers.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('detail', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await sql`insert into proposal_audit_new (id, report_id, organiser_id, action, detail, at)
    select id, report_id, organiser_id, action, detail, at from proposal_audit`.execute(db);
  await db.schema.dropTable('proposal_audit').execute();
  await db.schema.alterTable('proposal_audit_new').renameTo('proposal_audit').execute();
  await db.schema.createIndex('proposal_audit_report').on('proposal_audit').column('report_id').execute();
}
