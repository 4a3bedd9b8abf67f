import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDatabase } from '../schema.js';
import { memberRow } from '../../testing/member-row.js';
import * as contest from './001-contest.js';
import * as hardening from './002-hardening.js';
import * as organisersConsole from './004-console.js';
import * as newsPictureOriginals from './005-news-picture-originals.js';
import * as judging from './006-judging.js';
import * as commandLineAudit from './007-command-line-audit.js';

const before: Record<string, Migration> = {
  '001-contest': contest,
  '002-hardening': hardening,
  '004-console': organisersConsole,
  '005-news-picture-originals': newsPictureOriginals,
  '006-judging': judging,
};

let db: Kysely<ContestDatabase>;
beforeEach(async () => {
  const sqlite = new Database(':memory:');
  sqlite.pragma('foreign_keys = ON');
  db = new Kysely<ContestDatabase>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(before);
});
afterEach(() => db.destroy());

async function migrate(migrations: Record<string, Migration>): Promise<void> {
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  if (error !== undefined) throw error;
}

/** A proposal and an organiser who scored it, before the migration. */
async function scoredProposal(): Promise<number> {
  const { id: user } = await db
    .insertInto('users')
    .values(memberRow('40211111111'))
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: category } = await db
    .insertInto('categories')
    .values({ name: 'Turismo' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: report } = await db
    .insertInto('reports')
    .values({
      user_id: user,
      category_id: category,
      description: 'd',
      file_path: 'p.pdf',
      original_name: 'p.pdf',
      evaluated: 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('organisers')
    .values({ id: 'o1', email: 'o@b.do', name: 'Juan', role: 'jury', password_hash: 'x', disabled: 0, created_at: 0 })
    .execute();
  await db
    .insertInto('proposal_audit')
    .values({ id: 'a1', report_id: report, organiser_id: 'o1', action: 'score', detail: '8', at: 5 })
    .execute();
  return report;
}

describe('migration 007 on SQLite', () => {
  it('keeps the trail, lets an entry name no organiser, and keeps the references and the index', async () => {
    const report = await scoredProposal();
    await migrate({ ...before, '007-command-line-audit': commandLineAudit });

    await db
      .insertInto('proposal_audit')
      .values({ id: 'a2', report_id: report, organiser_id: null, action: 'evaluated', detail: '', at: 6 })
      .execute();
    expect(await db.selectFrom('proposal_audit').selectAll().orderBy('at').execute()).toEqual([
      { id: 'a1', report_id: report, organiser_id: 'o1', action: 'score', detail: '8', at: 5 },
      { id: 'a2', report_id: report, organiser_id: null, action: 'evaluated', detail: '', at: 6 },
    ]);
    await expect(
      db
        .insertInto('proposal_audit')
        .values({ id: 'a3', report_id: report, organiser_id: 'nobody', action: 'pending', detail: '', at: 7 })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    const indexes = await sql<{ name: string }>`select name from pragma_index_list('proposal_audit')`.execute(db);
    expect(indexes.rows.map((row) => row.name)).toContain('proposal_audit_report');

    await db.deleteFrom('reports').where('id', '=', report).execute();
    expect(await db.selectFrom('proposal_audit').selectAll().execute()).toEqual([]);
  });
});
