import { createHash } from 'node:crypto';
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest, SoakMember } from './contest.js';
import { slowUpload, type UploadState } from './crash-restart.js';
import { exchange } from './http.js';
import { proposalForm, uniqueFile } from './proposal-form.js';
import { readStoredState } from './stored-files.js';
import { currentWorkers, startTarget, stopTarget } from './target-process.js';

const fileBytes = 1024 * 1024;
const killDeadlineMs = 15_000;
const replaceDeadlineMs = 30_000;
const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');

/**
 * With several server processes, one is killed with SIGKILL while uploads stream in: the others keep
 * answering, a new one takes its place, and afterwards every accepted upload is served back intact,
 * with no file or row left without the other and nothing left half-received.
 */
export async function killWorkerDuringUploads(contest: SoakContest, workers: number): Promise<CheckOutcome> {
  const failures: string[] = [];
  const target = await startTarget(contest, workers);
  try {
    const states = new Map<SoakMember, UploadState>();
    const files = new Map(contest.members.map((member, index) => [member, uniqueFile(index, fileBytes)]));
    const count = (state: UploadState) => [...states.values()].filter((value) => value === state).length;
    const uploads = contest.members.map(async (member, index) => {
      await sleep(index * 15);
      const file = files.get(member) ?? uniqueFile(index, fileBytes);
      await slowUpload(target.port, proposalForm(member, contest.categoryId, file), (state) =>
        states.set(member, state),
      );
    });
    const deadline = performance.now() + killDeadlineMs;
    while (!(count('accepted') >= 10 && count('sending') >= 10) && performance.now() < deadline) await sleep(5);
    const [victim] = target.workerPids;
    const atKill = { accepted: count('accepted'), sending: count('sending') };
    process.kill(victim ?? 0, 'SIGKILL');

    // The others answer while the uploads go on: one request at a time, each on a connection of its own.
    const fresh = new Agent({ keepAlive: false });
    let answered = 0;
    let refused = 0;
    let uploadsDone = false;
    const settled = Promise.all(uploads).then(() => (uploadsDone = true));
    await sleep(100);
    while (!uploadsDone) {
      const answer = await exchange(target.port, { method: 'GET', path: '/news', agent: fresh }).catch(() => undefined);
      if (answer?.status === 200) answered += 1;
      else refused += 1;
      await sleep(20);
    }
    await settled;
    if (atKill.sending === 0) failures.push('no upload was in progress when the process was killed');
    if (refused > 0) failures.push(`${refused} requests to the other processes failed after the kill`);

    const replaceBy = performance.now() + replaceDeadlineMs;
    let serving = await currentWorkers(target);
    while ((serving.length < workers || serving.includes(victim ?? 0)) && performance.now() < replaceBy) {
      await sleep(100);
      serving = await currentWorkers(target);
    }
    if (serving.length < workers || serving.includes(victim ?? 0))
      failures.push(`the killed process was not replaced: ${serving.length} of ${workers} serve`);

    const state = await readStoredState(contest);
    const onDisk = new Set(state.proposalFiles);
    const rows = new Set(state.rows);
    for (const name of state.rows.filter((row) => !onDisk.has(row)))
      failures.push(`proposal row for ${name} has no file`);
    for (const name of state.proposalFiles.filter((file) => !rows.has(file)))
      failures.push(`stored file ${name} has no proposal row`);
    for (const name of state.incomingFiles) failures.push(`temporary file ${name} is left in the incoming folder`);

    const accepted = contest.members.filter((member) => states.get(member) === 'accepted');
    let intact = 0;
    for (const member of accepted) {
      const lookup = await exchange(target.port, {
        method: 'GET',
        path: `/report/${member.document}`,
        headers: { authorization: `Bearer ${member.token}` },
        agent: fresh,
      });
      const [report] =
        lookup.status === 200 ? (JSON.parse(lookup.body.toString('utf8')) as Array<{ filePath: string }>) : [];
      const served =
        report === undefined
          ? undefined
          : await exchange(target.port, { method: 'GET', path: `/vartok-api/${report.filePath}`, agent: fresh });
      if (served?.status === 200 && digest(served.body) === digest(files.get(member)?.content ?? Buffer.alloc(0)))
        intact += 1;
      else failures.push(`member ${member.document}: accepted but not served back intact (lookup ${lookup.status})`);
    }
    fresh.destroy();
    return {
      name: `SIGKILL of one of ${workers} server processes during uploads`,
      figures: [
        `killed process ${victim ?? '?'} with ${atKill.accepted} uploads accepted and ${atKill.sending} still streaming`,
        `${count('accepted')} accepted in all, ${count('cut') + count('refused')} cut off or refused (those the killed process held)`,
        `meanwhile the other processes answered ${answered} requests, ${refused} failed; ${serving.length} processes serve again`,
        `${state.rows.length} rows, ${state.proposalFiles.length} stored files, ${state.incomingFiles.length} temporary files`,
        `${intact}/${accepted.length} accepted uploads served back intact`,
      ],
      failures: summarise(failures),
    };
  } finally {
    await stopTarget(target);
  }
}
