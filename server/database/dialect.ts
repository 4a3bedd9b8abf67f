import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres<Database>(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Adds an `id` integer primary key that the database numbers itself: SQLite's AUTOINCREMENT, which
 * never hands out a number again, and PostgreSQL's identity column, which does the same there.
 */
export function withNumberedId<Table extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<Table>,
): CreateTableBuilder<Table, 'id'> {
  return table.addColumn('id', 'integer', (col) =>
    isPostgres(db) ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
  );
}
