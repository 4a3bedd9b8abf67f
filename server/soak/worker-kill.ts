/*
 * Starts a server with several worker processes, kills one in the middle of a wave of uploads, and
 * gathers everything that went wrong into one list of failures. The order matters: requests are
 * sent while the uploads run, then the replacement is awaited, and only then are the stored files
 * and rows compared and the accepted uploads fetched back. The upload wave keeps its states up to
 * date throughout, so the same counter gives different figures at the kill and at the end.
 */
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest } from './contest.js';
import { exchange } from './http.js';
import { readStoredState, unpaired } from './stored-files.js';
import { currentWorkers, startTarget, stopTarget } from './target-process.js';
import { servedBackIntact, uploadsUnderWay } from './upload-wave.js';

const replaceDeadlineMs = 30_000;

/**
 * With several server processes, one is killed with SIGKILL while uploads stream in: the others keep
 * answering, a new one takes its place, and afterwards every accepted upload is served back intact,
 * with no file or row left without the other and nothing left half-received.
 */
export async function killWorkerDuringUploads(contest: SoakContest, workers: number): Promise<CheckOutcome> {
  const failures: string[] = [];
  // Outside the try: if the start fails there is no target to stop.
  const target = await startTarget(contest, workers);
  try {
    const wave = await uploadsUnderWay(contest, target.port);
    const { count } = wave;
    const [victim] = target.workerPids;
    // Copied before the kill, because the counter reads the live states and these figures would be
    // gone once the uploads end.
    const atKill = { accepted: count('accepted'), sending: count('sending') };
    process.kill(victim ?? 0, 'SIGKILL');

    // The others answer while the uploads go on: one request at a time, each on a connection of its own.
    const fresh = new Agent({ keepAlive: false });
    let answered = 0;
    let refused = 0;
    let uploadsDone = false;
    const settled = wave.ended.then(() => (uploadsDone = true));
    // The first request goes out 100 ms after the signal, so the moment of the kill itself is not
    // measured.
    await sleep(100);
    while (!uploadsDone) {
      // A connection failure becomes undefined and is counted as refused, like an answer other
      // than 200, so that one failure does not end the check.
      const answer = await exchange(target.port, { method: 'GET', path: '/news', agent: fresh }).catch(() => undefined);
      if (answer?.status === 200) answered += 1;
      else refused += 1;
      await sleep(20);
    }
    await settled;
    // The wave also returns when its deadline passes, whatever its counts; without an upload in
    // progress the kill would have tested nothing.
    if (atKill.sending === 0) failures.push('no upload was in progress when the process was killed');
    if (refused > 0) failures.push(`${refused} requests to the other processes failed after the kill`);

    const replaceBy = performance.now() + replaceDeadlineMs;
    let serving = await currentWorkers(target);
    // Both conditions are needed. With 4 workers, three listed processes mean the replacement is
    // still to come, while four that include the killed one mean the list has not caught up yet.
    while ((serving.length < workers || serving.includes(victim ?? 0)) && performance.now() < replaceBy) {
      await sleep(100);
      serving = await currentWorkers(target);
    }
    if (serving.length < workers || serving.includes(victim ?? 0))
      failures.push(`the killed process was not replaced: ${serving.length} of ${workers} serve`);

    // Read only after every upload has ended, since a file still arriving would be reported as
    // left over.
    const state = await readStoredState(contest);
    const { rowsWithoutFile, filesWithoutRow } = unpaired(state);
    for (const name of rowsWithoutFile) failures.push(`proposal row for ${name} has no file`);
    for (const name of filesWithoutRow) failures.push(`stored file ${name} has no proposal row`);
    for (const name of state.incomingFiles) failures.push(`temporary file ${name} is left in the incoming folder`);

    // Accepted means the client saw a 201; only those uploads are promised to be there.
    const accepted = contest.members.filter((member) => wave.states.get(member) === 'accepted');
    let intact = 0;
    for (const member of accepted) {
      const sent = wave.files.get(member)?.content ?? Buffer.alloc(0);
      const { intact: served, lookupStatus } = await servedBackIntact(target.port, member, sent, fresh);
      if (served) intact += 1;
      else failures.push(`member ${member.document}: accepted but not served back intact (lookup ${lookupStatus})`);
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
    // Runs after an exception too, so the server processes do not outlive the check.
    await stopTarget(target);
  }
}
