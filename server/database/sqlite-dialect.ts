import { SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely';

/** SQLite runs schema changes inside transactions; Kysely's adapter does not say so, and migrations then run unwrapped. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class ContestSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}
