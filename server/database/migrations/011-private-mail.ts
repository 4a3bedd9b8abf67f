import type { Kysely } from 'kysely';

// E-mails that carry a one-time link (an organiser's invitation, a password reset): their text is kept
// only until the mail server takes it, and the outbox never shows it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('outbox')
    .addColumn('private', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbox').dropColumn('private').execute();
}
