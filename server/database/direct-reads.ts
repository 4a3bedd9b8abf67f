import type { Database } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import type { ContestDb } from './contest-db.js';

interface Connection {
  sqlite: Database;
  /** The statements Kysely runs, so that both ways share one prepared statement per query. */
  statements: SqliteDatabase;
}

const connections = new WeakMap<ContestDb, Connection>();

/** Lets `directReader` reach the SQLite connection behind `db` and the statements prepared on it. */
export function allowDirectReads(db: ContestDb, sqlite: Database, statements: SqliteDatabase): void {
  connections.set(db, { sqlite, statements });
}

export type DirectReader = (parameters: readonly unknown[]) => unknown[] | undefined;

/**
 * Runs a fixed read straight on the SQLite connection, without Kysely handing the connection over
 * through its chain of promises, which under load costs more than the small read itself. It answers
 * only while no transaction holds the connection, so it never sees another request's uncommitted
 * writes; otherwise, or when the file is busy, it answers undefined and the caller waits its turn
 * through Kysely. Undefined for databases that are not SQLite, and for statements that write.
 */
export function directReader(db: ContestDb, sql: string): DirectReader | undefined {
  const connection = connections.get(db);
  if (connection === undefined) return undefined;
  const { sqlite, statements } = connection;
  const statement = statements.prepare(sql);
  if (!statement.reader) return undefined;
  return (parameters) => {
    if (sqlite.inTransaction) return undefined;
    try {
      return statement.all(parameters);
    } catch (error) {
      // Busy for a moment (another process checkpointing the file): Kysely's path waits its turn.
      if (String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) return undefined;
      throw error;
    }
  };
}
