import type { Kysely } from 'kysely';

/**
 * Links that let an organiser choose a password: staff's invitation and the reset of a forgotten one.
 * Only a digest of each link's random part is kept; a used or expired row stays a while so that its
 * link can say so.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('password_links')
    .addColumn('token_digest', 'text', (col) => col.primaryKey())
    .addColumn('organiser_id', 'text', (col) => col.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('password_links_organiser').on('password_links').column('organiser_id').execute();
  await db.schema.createIndex('password_links_expiry').on('password_links').column('expires_at').execute();
}
