/*
 * Times hand-written SQL over the reviews, scores, assignments and outcomes of a scored round,
 * with most queries narrowed to one category. The judging service is used only to create and
 * assign the round; the scores are written directly, and the timed statements go to the database
 * as raw text. For each query it prints a label, the row count and six times.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { dataFolderAt, createDataFolder } from '../../storage/data-folder.js';
import { judgingService } from '../../contest/judging/judging-service.js';
import { scoreEverything, seedJudgingContest } from './seed.js';
import { judgingScale } from './measure.js';
import { throwawayDatabases } from '../../testing/throwaway-databases.js';

/**
 * Without an argument the run uses SQLite; the cast does not check what was typed.
 */
const kind = (process.argv[2] ?? 'sqlite') as 'sqlite' | 'postgres';
const databases = await throwawayDatabases(kind);
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const folder = dataFolderAt(dir);
createDataFolder(folder);
const db = await openDatabase(databaseTarget({ databaseUrl: await databases.fresh(), databasePool: 4 }, folder));
try {
  const contest = await seedJudgingContest(db, judgingScale);
  // Only creating and assigning a round are called on this service, with empty objects for the
  // mailer and the proposals, on which any method call would throw.
  const judging = judgingService({ db, mailer: {} as never, consoleUrl: '', proposals: {} as never });
  const staff = await db.selectFrom('organisers').select('id').where('role', '=', 'staff').executeTakeFirstOrThrow();
  const round = await judging.rounds.create(
    {
      name: 'R',
      criteria: [
        { name: 'a', weight: 30 },
        { name: 'b', weight: 40 },
        { name: 'c', weight: 30 },
      ],
    },
    staff.id,
  );
  await judging.assignments.assignAutomatically(round.id, staff.id);
  // Needs the assignments of the line before, as it writes one review for each of them.
  await scoreEverything(db, round.id);
  for (const t of ['judging_reviews', 'judging_scores']) {
    await sql.raw(`alter table ${t} add column category_id integer not null default 0`).execute(db);
    await sql
      .raw(`update ${t} set category_id = (select category_id from reports where reports.id = ${t}.report_id)`)
      .execute(db);
    await sql.raw(`create index ${t}_cat on ${t} (round_id, category_id)`).execute(db);
  }
  // Gives PostgreSQL's planner current statistics, so that its plans fit the table sizes after the
  // bulk writes.
  if (kind === 'postgres') await sql`analyze`.execute(db);
  const rid = round.id;
  const cid = contest.categoryIds[0];
  // The row count printed is that of the last run. It lets a fast query be told apart from one
  // that found nothing.
  const q = async (name: string, text: string) => {
    const times = [];
    let n = 0;
    for (let i = 0; i < 6; i++) {
      const s = performance.now();
      const r = await sql.raw(text).execute(db);
      n = r.rows.length;
      times.push(performance.now() - s);
    }
    console.log(name, n, times.map((x) => x.toFixed(1)).join(' '));
  };
  await q('ids', `select id from reports where category_id = ${cid}`);
  await q(
    'reviews-cat',
    `select report_id, organiser_id, total from judging_reviews where round_id = ${rid} and category_id = ${cid}`,
  );
  // The database averages here, giving one row per proposal and criterion. The next query fetches
  // the same scores ungrouped, so the pair sets the cost of grouping against that of moving more
  // rows.
  await q(
    'criteria-cat',
    `select report_id, criterion_id, avg(score) from judging_scores where round_id = ${rid} and category_id = ${cid} group by report_id, criterion_id`,
  );
  await q(
    'scores-cat-raw',
    `select report_id, criterion_id, score from judging_scores where round_id = ${rid} and category_id = ${cid}`,
  );
  // Covers the whole round, not one category. Count, sum and sum of squares are enough for a
  // juror's mean and variance: totals 4 and 8 give 2, 12 and 80, so the mean is 6 and the variance
  // 80 / 2 − 36 = 4.
  await q(
    'spreads',
    `select organiser_id, count(*), sum(total), sum(total*total) from judging_reviews where round_id = ${rid} group by organiser_id`,
  );
  // The category is filtered on the proposals and then joined to the round's assignments. The join
  // is an inner one, so a proposal without jurors gives no row, not a count of zero.
  await q(
    'assigned-cat',
    `select a.report_id, count(*) from reports r join judging_assignments a on a.round_id = ${rid} and a.report_id = r.id where r.category_id = ${cid} group by a.report_id`,
  );
  // Filters by category alone; outcomes of any round would match.
  await q(
    'outcomes-cat',
    `select o.report_id from judging_outcomes o join reports r on r.id = o.report_id where r.category_id = ${cid}`,
  );
} finally {
  // Connections go first, then the databases they use.
  await db.destroy();
  await databases.close();
}
