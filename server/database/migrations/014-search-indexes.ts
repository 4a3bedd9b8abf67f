import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

/** The columns the proposals search looks within, each with `like '%…%'`. */
const searched = [
  ['users', 'folded_name'],
  ['users', 'document'],
  ['reports', 'folded_description'],
] as const;

const indexName = (table: string, column: string) => `${table}_${column}_trigrams`;

/**
 * On PostgreSQL a search within names, identity numbers and descriptions reads every row unless each
 * column has a trigram index, which `like '%…%'` can use. SQLite has no such index; it reads every
 * row quickly enough. The extension is trusted, so the database's owner may create it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create extension if not exists pg_trgm`.execute(db);
  for (const [table, column] of searched)
    await sql`create index ${sql.id(indexName(table, column))} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(
      db,
    );
}

/** Leaves the extension: it may have been there before, for other uses of the database. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column] of searched) await db.schema.dropIndex(indexName(table, column)).execute();
}
