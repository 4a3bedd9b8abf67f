import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import * as contest from './migrations/001-contest.js';
import * as newsPictureOriginals from './migrations/005-news-picture-originals.js';
import { allowDirectReads } from './direct-reads.js';
import type { ContestDatabase } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type ContestDb = Kysely<ContestDatabase>;

/** Listed in order; a new migration is a new file and a new line here. */
const migrations = {
  '001-contest': contest,
  '005-news-picture-originals': newsPictureOriginals,
};

/** Opens the SQLite file (creating it when missing) and brings its schema up to date. */
export async function openDatabase(file: string): Promise<ContestDb> {
  const sqlite = new Database(file);
  // WAL lets the admin command line and the server use the file at the same time.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<ContestDatabase>({ dialect: new SqliteDialect({ database: statements }) });
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(`database migration failed: ${String(error)}`);
  }
  allowDirectReads(db, sqlite, statements);
  return db;
}
