import { rm } from 'node:fs/promises';
import type { CheckOutcome } from './check.js';
import { concurrentUploads } from './concurrent-uploads.js';
import { seedContest } from './contest.js';
import { crashDuringUploads } from './crash-restart.js';
import { malformedRequests } from './malformed-requests.js';
import { readStoredState } from './stored-files.js';
import { startTarget, stopTarget } from './target-process.js';

// `npm run soak`: loopback only, on fresh temporary data folders, bounded in requests and in time.
const members = 200;
const crashMembers = 80;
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
const results: boolean[] = [];
try {
  const target = await startTarget(contest.folder.root);
  try {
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
  results.push(report(await crashDuringUploads(crashContest)));
} finally {
  await rm(contest.folder.root, { recursive: true, force: true });
  await rm(crashContest.folder.root, { recursive: true, force: true });
}
process.exitCode = results.every(Boolean) ? 0 : 1;
