/** Error codes of a database that cannot be reached or is shutting down, as opposed to a query that is wrong. */
const unreachableCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);
/** PostgreSQL's own: shutting down, crashed, starting up, too many connections. */
const serverStateCodes = new Set(['57P01', '57P02', '57P03', '53300']);
/** SQLite's: another process holds the file for longer than the busy timeout. */
const sqliteBusyCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_BUSY_SNAPSHOT']);

/**
 * Whether a failure means the database is out of reach for now, so the request can be answered
 * "try again later" and the process can keep running until it returns.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Class 08 is PostgreSQL's "connection exception".
    if (unreachableCodes.has(code) || serverStateCodes.has(code) || sqliteBusyCodes.has(code) || code.startsWith('08'))
      return true;
  }
  // The pg driver reports a connection cut mid-query, or a pool that gave up waiting, by message only.
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
      message,
    )
  );
}
