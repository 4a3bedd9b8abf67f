import { Migrator, type Kysely, type Migration } from 'kysely';

/**
 * Brings the schema up to date in one transaction, on both databases: a migration that fails leaves
 * the database as it was. Answers the names of the migrations run now.
 */
export async function migrate<Db>(db: Kysely<Db>, migrations: Record<string, Migration>): Promise<string[]> {
  const { error, results = [] } = await new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  }).migrateToLatest();
  if (error !== undefined)
    throw error instanceof Error ? error : new Error(`database migration failed: ${String(error)}`);
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
