import { rm } from 'node:fs/promises';
import { throwawayDatabases } from '../testing/throwaway-databases.js';
import type { CheckOutcome } from './check.js';
import { concurrentUploads } from './concurrent-uploads.js';
import { seedContest, type SoakContest } from './contest.js';
import { crashDuringUploads } from './crash-restart.js';
import { longRollRecords } from './long-roll-records.js';
import { malformedRequests } from './malformed-requests.js';
import { parallelSignIns, signInLimitSettings } from './parallel-sign-ins.js';
import { refusedForms } from './refused-forms.js';
import { readStoredState } from './stored-files.js';
import { startTarget, stopTarget } from './target-process.js';
import { trickleLimits, trickledRequests } from './trickles.js';
import { killWorkerDuringUploads } from './worker-kill.js';

// `npm run soak`: loopback only, on fresh temporary data folders, bounded in requests and in time. The
// checks run on SQLite with one process, then on a throwaway PostgreSQL with three processes,
// where the crash is the SIGKILL of one process while the others go on serving.
const members = 200;
const crashMembers = 80;
const trickleMembers = 2;
const malformedTotal = 1000;
const postgresWorkers = 3;

setTimeout(() => {
  console.error('The soak took more than eight minutes; stopping.');
  process.exit(1);
}, 480_000).unref();

const report = (outcome: CheckOutcome) => {
  console.log(`${outcome.failures.length === 0 ? 'PASS' : 'FAIL'} ${outcome.name}`);
  for (const figure of outcome.figures) console.log(`     ${figure}`);
  for (const failure of outcome.failures) console.log(`     ✗ ${failure}`);
  return outcome.failures.length === 0;
};

/** The sign-in burst, on a server started with the default sign-in limits. */
async function signInBurst(contest: SoakContest, workers: number): Promise<boolean> {
  const target = await startTarget(contest, workers, signInLimitSettings);
  try {
    return report(await parallelSignIns(target.port, contest));
  } finally {
    await stopTarget(target);
  }
}

/**
 * Concurrent uploads, then malformed requests, on one running server. With one process, refused forms
 * first: their handles are counted in that process.
 */
async function uploadsAndMalformed(contest: SoakContest, workers: number): Promise<boolean[]> {
  const target = await startTarget(contest, workers);
  try {
    const results: boolean[] = [];
    // Before the uploads, while no member has a proposal yet and the forms reach the form parser.
    if (workers === 1) results.push(report(await refusedForms(target, contest)));
    // With one process, whose memory is the server's.
    if (workers === 1) results.push(report(await longRollRecords(target, contest)));
    results.push(report(await concurrentUploads(target.port, contest)));
    const [member, other] = contest.members;
    const [storedFile] = (await readStoredState(contest)).proposalFiles;
    if (member === undefined || other === undefined) throw new Error('the soak needs two members');
    results.push(
      report(
        await malformedRequests(
          target.port,
          { member, other, categoryId: contest.categoryId, storedFile: storedFile ?? '' },
          malformedTotal,
        ),
      ),
    );
    return results;
  } finally {
    await stopTarget(target);
  }
}

const results: boolean[] = [];
const contests: SoakContest[] = [];
const postgres = await throwawayDatabases('postgres');
try {
  console.log('SQLite, one server process');
  const contest = await seedContest(members, undefined);
  const crashContest = await seedContest(crashMembers, undefined);
  contests.push(contest, crashContest);
  results.push(...(await uploadsAndMalformed(contest, 1)));
  results.push(await signInBurst(contest, 1));
  const trickleContest = await seedContest(trickleMembers, undefined);
  contests.push(trickleContest);
  const trickleTarget = await startTarget(trickleContest, 1, trickleLimits);
  try {
    results.push(report(await trickledRequests(trickleTarget, trickleContest)));
  } finally {
    await stopTarget(trickleTarget);
  }
  results.push(report(await crashDuringUploads(crashContest)));

  console.log(`PostgreSQL, ${postgresWorkers} server processes`);
  const shared = await seedContest(members, await postgres.fresh());
  const killContest = await seedContest(crashMembers, await postgres.fresh());
  contests.push(shared, killContest);
  results.push(...(await uploadsAndMalformed(shared, postgresWorkers)));
  results.push(await signInBurst(shared, postgresWorkers));
  results.push(report(await killWorkerDuringUploads(killContest, postgresWorkers)));
} finally {
  for (const contest of contests) await rm(contest.folder.root, { recursive: true, force: true });
  await postgres.close();
}
process.exitCode = results.every(Boolean) ? 0 : 1;
