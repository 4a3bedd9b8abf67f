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

/**
 * Stands in for a racing upload: before each insert into `reports`, another row of the same member
 * takes the same place, as if a second upload's row had landed first. Works on either database.
 */
export async function takeReportPlaceFirst<Db>(db: Kysely<Db>): Promise<void> {
  const other = sql`INSERT INTO reports (user_id, category_id, description, file_path, original_name, evaluated, created_at, slot)
    VALUES (NEW.user_id, NEW.category_id, 'la otra', 'otra.pdf', 'otra.pdf', 0, 0, NEW.slot)`;
  if (isPostgres(db as Kysely<unknown>)) {
    await sql`CREATE FUNCTION take_place_first() RETURNS trigger AS $$ BEGIN ${other}; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(
      db,
    );
    await sql`CREATE TRIGGER racing_upload BEFORE INSERT ON reports FOR EACH ROW WHEN (NEW.description <> 'la otra')
      EXECUTE FUNCTION take_place_first()`.execute(db);
  } else {
    await sql`CREATE TRIGGER racing_upload BEFORE INSERT ON reports WHEN NEW.description <> 'la otra' BEGIN ${other}; END`.execute(
      db,
    );
  }
}
