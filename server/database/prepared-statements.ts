import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Statements PostgreSQL can plan once and run many times; schema changes are left unnamed. */
const plannable = /^\s*(select|insert|update|delete|with)\b/i;
/**
 * A planned `select *` fails once a newer server adds a column (its answer would change shape), as on
 * machines still running the older version during an upgrade; those are planned each time.
 */
const columnsByStar = /(?<!count\()\*/i;

/**
 * Hands Kysely the pool with every query of a fixed shape sent as a named statement, which each
 * connection parses and plans once instead of on every request: most of what PostgreSQL spends on the
 * small queries of this server. The shapes are fixed by the code; past the bound, queries go unnamed.
 */
export function withPreparedStatements(pool: pg.Pool, limit = 256): PostgresPool {
  const names = new Map<string, string>();
  const nameFor = (sql: string): string | undefined => {
    if (!plannable.test(sql) || columnsByStar.test(sql)) return undefined;
    let name = names.get(sql);
    if (name === undefined && names.size < limit) {
      name = `contest_${names.size}`;
      names.set(sql, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      const query = (sql: string, parameters: readonly unknown[]) =>
        client.query({ name: nameFor(sql), text: sql, values: [...parameters] }) as Promise<
          PostgresQueryResult<unknown>
        >;
      return { query, release: (destroy?: boolean) => client.release(destroy) } as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
