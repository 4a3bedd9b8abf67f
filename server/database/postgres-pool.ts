import pg from 'pg';
import { describeAddress } from './database-target.js';

const bigintOid = 20;
const numericOid = 1700;

// Times are epoch milliseconds in bigint columns and counts come back as bigint: both well inside the
// numbers JavaScript holds exactly, and the code reads them as numbers, as SQLite answers them.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === bigintOid || oid === numericOid
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A pool of connections to PostgreSQL that outlives the server going away: a connection that breaks
 * is dropped and a new one made on the next request, instead of the error ending the process.
 */
export function createPostgresPool(url: string, size: number, onConnectionError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types,
    // Requests fail fast with a 503 while the database is out of reach, rather than queueing.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  pool.on('error', onConnectionError);
  // A connection that breaks in the middle of a query fails that query, and also reports the break on
  // the connection itself, where nothing would otherwise listen and the process would end.
  pool.on('connect', (client) => client.on('error', onConnectionError));
  return pool;
}

/** Connects once, so that a wrong or unreachable address stops the start with a message naming it. */
export async function checkReachable(pool: pg.Pool, url: string): Promise<void> {
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Cannot reach the PostgreSQL database at ${describeAddress(url)} (DATABASE_URL): ${reason}. ` +
        'Start the database or correct DATABASE_URL; the server does not fall back to SQLite.',
      { cause: error },
    );
  }
}
