import type { Database } from 'better-sqlite3';
import type { ContestDb } from './open-database.js';

const connections = new WeakMap<ContestDb, Database>();

/** Lets `directReader` reach the SQLite connection behind `db`. */
export function allowDirectReads(db: ContestDb, sqlite: Database): void {
  connections.set(db, sqlite);
}

export type DirectReader = (parameters: readonly unknown[]) => unknown[] | undefined;

/**
 * Runs a fixed read straight on the SQLite connection, without Kysely handing the connection over
 * through its chain of promises, which under load costs more than the small read itself. It answers
 * only while no transaction holds the connection, so it never sees another request's uncommitted
 * writes; otherwise it answers undefined and the caller waits its turn through Kysely. Undefined for
 * databases that are not SQLite, and for statements that write.
 */
export function directReader(db: ContestDb, sql: string): DirectReader | undefined {
  const sqlite = connections.get(db);
  if (sqlite === undefined) return undefined;
  const statement = sqlite.prepare(sql);
  if (!statement.reader) return undefined;
  return (parameters) => (sqlite.inTransaction ? undefined : statement.all(parameters));
}
