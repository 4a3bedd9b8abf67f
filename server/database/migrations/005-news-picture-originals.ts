import type { Kysely } from 'kysely';

/** News pictures are served re-encoded for phones; the file as the organiser gave it is kept beside. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news').addColumn('picture_original', 'text').execute();
}
