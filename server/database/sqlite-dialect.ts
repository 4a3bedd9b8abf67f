import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely';

/** SQLite runs schema changes inside transactions; Kysely's adapter does not say so, and migrations then run unwrapped. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** How long a statement waits, in all, for another process to let go of the file's write lock. */
const busyWaitMs = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * While another process writes, a statement that needs the write lock fails at once (the connection's
 * busy timeout is 0) and is tried again after a pause in which this process serves other requests.
 * SQLite's own busy timeout would sleep inside the call instead, stopping the whole process for the
 * wait. A statement that failed busy had no effect, so trying it again is safe.
 */
class PatientConnection implements DatabaseConnection {
  constructor(private readonly connection: DatabaseConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const started = performance.now();
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.connection.executeQuery<R>(query);
      } catch (error) {
        if (!isBusy(error) || performance.now() - started > busyWaitMs) throw error;
        await sleep(Math.min(2 ** attempt, 20) * (0.5 + Math.random()));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.connection.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Transactions take the file's write lock as they begin. One begun plainly takes it at its first
 * write, and if another process wrote since its first read, fails with "database is locked" however
 * long it waits.
 */
class PatientDriver extends SqliteDriver {
  readonly #patient = new WeakMap<DatabaseConnection, PatientConnection>();

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let patient = this.#patient.get(connection);
    if (patient === undefined) {
      patient = new PatientConnection(connection);
      this.#patient.set(connection, patient);
    }
    return patient;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ContestSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    return new PatientDriver(this.#config);
  }
}
