/*
 * Times the judging services inside this process, so the figures hold no HTTP or session cost. It
 * seeds a contest, creates and assigns a round, scores it, and then times the juror's queue, the
 * proposal page and the ranking, followed by the single record lookups. It ends by printing
 * PostgreSQL query plans for two hand-written queries. The calls run one after another on one
 * database, so they do not compete with each other.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { dataFolderAt, createDataFolder } from '../../storage/data-folder.js';
import { judgingService } from '../../contest/judging/judging-service.js';
import { scoreEverything, seedJudgingContest } from './seed.js';
import { judgingScale } from './measure.js';
import { throwawayDatabases } from '../../testing/throwaway-databases.js';

/**
 * The cast checks nothing at run time; without an argument the run uses SQLite.
 */
const kind = (process.argv[2] ?? 'sqlite') as 'sqlite' | 'postgres';
const databases = await throwawayDatabases(kind);
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const folder = dataFolderAt(dir);
createDataFolder(folder);
const db = await openDatabase(databaseTarget({ databaseUrl: await databases.fresh(), databasePool: 4 }, folder));
try {
  const contest = await seedJudgingContest(db, judgingScale);
  // The empty objects only satisfy the types. Calling a method on the mailer or on the proposals
  // would throw, so this script has to keep to judging calls that need neither.
  const judging = judgingService({ db, mailer: {} as never, consoleUrl: '', proposals: {} as never });
  const staff = await db.selectFrom('organisers').select('id').where('role', '=', 'staff').executeTakeFirstOrThrow();
  const juror = await db.selectFrom('organisers').select('id').where('role', '=', 'jury').executeTakeFirstOrThrow();
  // Unlike the HTTP measurement, this leaves `jurorsPerProposal` out of the round.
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
  // Scoring works from the assignment rows, so the assignment has to finish first.
  await judging.assignments.assignAutomatically(round.id, staff.id);
  await scoreEverything(db, round.id);
  const { sql: s2 } = await import('kysely');
  // Refreshes the planner's statistics after the bulk inserts; without this PostgreSQL could
  // choose plans based on outdated row counts.
  if (kind === 'postgres') await s2`analyze`.execute(db);
  const viewer = { id: juror.id, role: 'jury' as const };
  const q = await judging.queue.queue(round.id, viewer);
  // All places are scored by now, so the juror's proposals are looked for under `scored`. The `!`
  // presumes that this juror was given at least one.
  const pid = q.scored[0]!.proposalId;
  // Prints all twelve times in the order they ran instead of an average, so a slow first call
  // stays visible beside the later ones.
  const time = async (name: string, f: () => Promise<unknown>) => {
    const times = [];
    for (let i = 0; i < 12; i++) {
      const s = performance.now();
      await f();
      times.push(performance.now() - s);
    }
    console.log(name, times.map((x) => x.toFixed(1)).join(' '));
  };
  await time('queue', () => judging.queue.queue(round.id, viewer));
  await time('page', () => judging.queue.proposal(round.id, pid, viewer));
  await time('ranking', () => judging.ranking.ranking(round.id, { category: contest.categoryIds[0] }));
  const { nextPending, isAssigned } = await import('../../contest/judging/juror-records.js');
  const { findRound, checkInRound } = await import('../../contest/judging/round-records.js');
  await time('findRound', () => findRound(db, round.id));
  // Fetched once outside the timing, so that the next figure covers the check alone.
  const rec = await findRound(db, round.id);
  await time('checkInRound', () => checkInRound(db, rec, pid));
  await time('isAssigned', () => isAssigned(db, round.id, pid, juror.id));
  await time('nextPending', () => nextPending(db, round.id, juror.id, pid));
  const { sql } = await import('kysely');
  // `explain analyze` really runs the statement as well as planning it. PostgreSQL answers one row
  // per line of the plan, in a column named `QUERY PLAN`.
  const explain = async (text: string) => {
    const r = await sql.raw('explain analyze ' + text).execute(db);
    console.log((r.rows as any[]).map((x) => x['QUERY PLAN']).join('\n'));
  };
  // The left join with `rv.report_id is null` keeps the assignments without a review. After
  // scoring there are none, so `limit 1` cannot stop the search early and the plan shows the case
  // that looks through all of the juror's places.
  await explain(
    `select a.report_id from judging_assignments a join reports r on r.id = a.report_id left join judging_reviews rv on rv.round_id = a.round_id and rv.report_id = a.report_id and rv.organiser_id = a.organiser_id where a.round_id = ${round.id} and a.organiser_id = '${juror.id}' and a.report_id <> ${pid} and rv.report_id is null order by r.created_at, r.id limit 1`,
  );
  // Here the left join would keep unscored places with a null total, so one query covers the
  // juror's whole list.
  await explain(
    `select a.report_id, r.created_at, c.name, rv.total from judging_assignments a join reports r on r.id = a.report_id join categories c on c.id = r.category_id left join judging_reviews rv on rv.round_id = a.round_id and rv.report_id = a.report_id and rv.organiser_id = a.organiser_id where a.round_id = ${round.id} and a.organiser_id = '${juror.id}'`,
  );
} finally {
  // The connections are closed before the databases they point to, also when a step above throws.
  await db.destroy();
  await databases.close();
}
