import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import * as contest from './migrations/001-contest.js';
import * as hardening from './migrations/002-hardening.js';
import type { DatabaseTarget } from './database-target.js';
import * as organisersConsole from './migrations/004-console.js';
import * as newsPictureOriginals from './migrations/005-news-picture-originals.js';
import * as judging from './migrations/006-judging.js';
import * as commandLineAudit from './migrations/007-command-line-audit.js';
import * as mail from './migrations/008-mail.js';
import * as judgingFigures from './migrations/009-judging-figures.js';
import * as foldedSearch from './migrations/010-folded-search.js';
import * as privateMail from './migrations/011-private-mail.js';
import * as rollCopies from './migrations/012-roll-copies.js';
import * as passwordLinks from './migrations/013-password-links.js';
import * as searchIndexes from './migrations/014-search-indexes.js';
import * as activityLog from './migrations/015-activity-log.js';
import type { ContestDb } from './contest-db.js';
import { allowDirectReads } from './direct-reads.js';
import { migrate } from './migrate.js';
import { checkReachable, createPostgresPool } from './postgres-pool.js';
import { withPreparedStatements } from './prepared-statements.js';
import type { ContestDatabase } from './schema.js';
import { ContestSqliteDialect } from './sqlite-dialect.js';
import { withStatementCache } from './statement-cache.js';

/** Listed in order; a new migration is a new file and a new line here. */
export const contestMigrations = {
  '001-contest': contest,
  '002-hardening': hardening,
  '004-console': organisersConsole,
  '005-news-picture-originals': newsPictureOriginals,
  '006-judging': judging,
  '007-command-line-audit': commandLineAudit,
  '008-mail': mail,
  '009-judging-figures': judgingFigures,
  '010-folded-search': foldedSearch,
  '011-private-mail': privateMail,
  '012-roll-copies': rollCopies,
  '013-password-links': passwordLinks,
  '014-search-indexes': searchIndexes,
  '015-activity-log': activityLog,
};

export interface OpenedDatabase {
  db: ContestDb;
  /** True when this opening created the contest's tables, so the database was new. */
  created: boolean;
}

function openSqlite(file: string): ContestDb {
  const sqlite = new Database(file);
  // WAL lets several server processes and the admin command line use the file at the same time, and
  // readers never wait for a writer. A writer that finds another process writing is told at once and
  // waits its turn without stopping this process (see sqlite-dialect.ts).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 0');
  sqlite.pragma('foreign_keys = ON');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<ContestDatabase>({ dialect: new ContestSqliteDialect({ database: statements }) });
  allowDirectReads(db, sqlite, statements);
  return db;
}

async function openPostgres(url: string, poolSize: number): Promise<ContestDb> {
  const pool = createPostgresPool(url, poolSize, (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  try {
    await checkReachable(pool, url);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new Kysely<ContestDatabase>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
}

/** Opens the database (creating the SQLite file when missing) and brings its schema up to date. */
export async function openAndMigrate(target: DatabaseTarget): Promise<OpenedDatabase> {
  const db = target.kind === 'sqlite' ? openSqlite(target.file) : await openPostgres(target.url, target.pool);
  try {
    const ran = await migrate(db, contestMigrations);
    return { db, created: ran.includes('001-contest') };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export async function openDatabase(target: DatabaseTarget): Promise<ContestDb> {
  return (await openAndMigrate(target)).db;
}
