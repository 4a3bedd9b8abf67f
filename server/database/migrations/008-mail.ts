import { sql, type Kysely } from 'kysely';
import { withNumberedId } from '../dialect.js';

// The contest's e-mails: the outbox becomes a delivery queue that every process shares (a state, its
// attempts, when to try next, a claim while one process sends), organisers' own texts for the shipped
// templates, and the messages staff write to many people at once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mail_templates')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_by', 'text', (col) => col.references('organisers.id').onDelete('set null'))
    .execute();

  await withNumberedId(db, db.schema.createTable('mail_messages'))
    .addColumn('audience', 'text', (col) => col.notNull())
    .addColumn('filters', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('recipients', 'integer', (col) => col.notNull())
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema.alterTable('outbox').addColumn('template', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('message_id', 'integer').execute();
  // Mail written before the queue existed was either delivered or kept without a mail server to send it.
  await db.schema
    .alterTable('outbox')
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('stored'))
    .execute();
  await db.schema
    .alterTable('outbox')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('outbox').addColumn('next_attempt_at', 'bigint').execute();
  await db.schema.alterTable('outbox').addColumn('claim_token', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('claimed_until', 'bigint').execute();
  await db.schema.alterTable('outbox').addColumn('last_error', 'text').execute();
  await sql`update outbox set state = 'sent', attempts = 1 where sent_at is not null`.execute(db);

  await db.schema.createIndex('outbox_due').on('outbox').columns(['state', 'next_attempt_at']).execute();
  await db.schema.createIndex('outbox_created').on('outbox').column('created_at').execute();
  // Who got a message to many within the hour.
  await db.schema.createIndex('outbox_template_created').on('outbox').columns(['template', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['outbox_template_created', 'outbox_created', 'outbox_due'])
    await db.schema.dropIndex(index).execute();
  for (const column of [
    'last_error',
    'claimed_until',
    'claim_token',
    'next_attempt_at',
    'attempts',
    'state',
    'message_id',
    'template',
  ])
    await db.schema.alterTable('outbox').dropColumn(column).execute();
  await db.schema.dropTable('mail_messages').execute();
  await db.schema.dropTable('mail_templates').execute();
}
