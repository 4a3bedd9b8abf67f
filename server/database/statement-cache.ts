import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * Hands Kysely the same prepared statement for the same SQL text instead of preparing it on every
 * query; preparing costs more than running the small queries of this server. The queries' shapes are
 * fixed by the code, so a small bound keeps every one of them.
 */
export function withStatementCache(sqlite: Database, limit = 256): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= limit) statements.delete(statements.keys().next().value ?? '');
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
