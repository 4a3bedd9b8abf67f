import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../database/dialect.js';

/** Makes every insert into `reports` fail as a full disk would, on either database. */
export async function refuseReportInserts<Db>(db: Kysely<Db>): Promise<void> {
  if (isPostgres(db as Kysely<unknown>)) {
    await sql`CREATE FUNCTION refuse_insert() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(
      db,
    );
    await sql`CREATE TRIGGER refuse_reports BEFORE INSERT ON reports FOR EACH ROW EXECUTE FUNCTION refuse_insert()`.execute(
      db,
    );
  } else {
    await sql`CREATE TRIGGER refuse_reports BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      db,
    );
  }
}
