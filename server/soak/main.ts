import { rm } from 'node:fs/promises';
import type { CheckOutcome } from './check.js';
import { concurrentUploads } from './concurrent-uploads.js';
import { seedContest } from './contest.js';
import { crashDuringUploads } from './crash-restart.js';
import { malformedRequests } from './malformed-requests.js';
import { refusedForms } from './refused-forms.js';
import { readStoredState } from './stored-files.js';
import { startTarget, stopTarget } from './target-process.js';
import { trickleLimits, trickledRequests } from './trickles.js';

// `npm run soak`: loopback only, on fresh temporary data folders, bounded in requests and in time.
const members = 200;
const crashMembers = 80;
const trickleMembers = 2;
const malformedTotal = 1000;

setTimeout(() => {
  console.error('The soak took more than four minutes; stopping.');
  process.exit(1);
}, 240_000).unref();

const report = (outcome: CheckOutcome) => {
  console.log(`${outcome.failures.length === 0 ? 'PASS' : 'FAIL'} ${outcome.name}`);
  for (const figure of outcome.figures) console.log(`     ${figure}`);
  for (const failure of outcome.failures) console.log(`     ✗ ${failure}`);
  return outcome.failures.length === 0;
};

const contest = await seedContest(members);
const crashContest = await seedContest(crashMembers);
const trickleContest = await seedContest(trickleMembers);
const results: boolean[] = [];
try {
  const target = await startTarget(contest.folder.root);
  try {
    // Before the uploads, while no member has a proposal yet and the forms reach the form parser.
    results.push(report(await refusedForms(target, contest)));
    results.push(report(await concurrentUploads(target.port, contest)));
    const [member, other] = contest.members;
    const [storedFile] = (await readStoredState(contest.folder)).proposalFiles;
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
  } finally {
    await stopTarget(target);
  }
  const trickleTarget = await startTarget(trickleContest.folder.root, trickleLimits);
  try {
    results.push(report(await trickledRequests(trickleTarget, trickleContest)));
  } finally {
    await stopTarget(trickleTarget);
  }
  results.push(report(await crashDuringUploads(crashContest)));
} finally {
  await rm(trickleContest.folder.root, { recursive: true, force: true });
  await rm(contest.folder.root, { recursive: true, force: true });
  await rm(crashContest.folder.root, { recursive: true, force: true });
}
process.exitCode = results.every(Boolean) ? 0 : 1;
