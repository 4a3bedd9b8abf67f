import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import type { Settings } from '../settings.js';

/** The database settings of one test's contest, and how to throw that database away. */
export interface TestDatabase {
  settings: Pick<Settings, 'databaseUrl' | 'databasePool'>;
  drop(): Promise<void>;
}

/** Whether this pass of the suite runs on PostgreSQL (it runs once on each database). */
export const onPostgres = (): boolean => inject('postgresUrl') !== undefined;

/** One statement as the throwaway server's superuser, for what a contest's own connection may not do. */
export async function asSuperuser(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database for one test's contest: on the PostgreSQL pass a database of its own in the
 * run's throwaway server; on the SQLite pass nothing to make, as the file lives in the data folder.
 */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const server = inject('postgresUrl');
  if (server === undefined)
    return { settings: { databaseUrl: undefined, databasePool: 10 }, drop: async () => undefined };
  // A name made here of hex digits only, so it can stand in the statement as it is.
  const name = `contest_${randomBytes(8).toString('hex')}`;
  await asSuperuser(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    settings: { databaseUrl: url.toString(), databasePool: 4 },
    drop: () => asSuperuser(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * Makes the PostgreSQL pool open all its `size` connections at once, so that a count of the process's
 * open handles taken afterwards already holds the sockets the pool keeps for later requests. SQLite
 * has no pool: nothing to do there.
 */
export async function openWholePool<Db>(db: Kysely<Db>, size: number): Promise<void> {
  if (!onPostgres()) return;
  let acquired = 0;
  let allAcquired: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (allAcquired = resolve));
  await Promise.all(
    Array.from({ length: size }, () =>
      db.connection().execute(async () => {
        acquired += 1;
        if (acquired === size) allAcquired();
        await held;
      }),
    ),
  );
}
