/*
 * Kills the server while uploads are streaming, restarts it on the same data and checks that rows,
 * files and accepted uploads still agree. What was accepted is noted before the kill, and the
 * stored state is read once while the server is down and once after it is up again. Only the
 * second reading can fail the check; the first is printed for comparison. The restarted server
 * then has to serve back every upload noted as accepted.
 */
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import { readStoredState, unpaired } from './stored-files.js';
import type { SoakContest } from './contest.js';
import { killTarget, startTarget, stopTarget } from './target-process.js';
import { servedBackIntact, uploadsUnderWay } from './upload-wave.js';

/** The server is killed with SIGKILL while uploads stream in, then started again on the same data folder. */
export async function crashDuringUploads(contest: SoakContest): Promise<CheckOutcome> {
  const failures: string[] = [];
  const target = await startTarget(contest);
  const wave = await uploadsUnderWay(contest, target.port);
  // These counts are taken now because the wave goes on changing. No await stands between here and
  // the call that kills the server, so the counts and the list below describe the same moment.
  const atKill = { accepted: wave.count('accepted'), sending: wave.count('sending') };
  const acceptedBeforeKill = contest.members.filter((member) => wave.states.get(member) === 'accepted');
  await killTarget(target);
  // The remaining uploads must settle first, or the `cut` count in the figures would not be final.
  await wave.ended;
  // A kill with nothing in flight would exercise no half-finished upload, so such a run fails
  // instead of passing emptily.
  if (atKill.sending === 0) failures.push('no upload was in progress when the server was killed');

  const afterKill = await readStoredState(contest);
  const restarted = await startTarget(contest);
  const afterStart = await readStoredState(contest);
  const { rowsWithoutFile, filesWithoutRow } = unpaired(afterStart);
  for (const name of rowsWithoutFile) failures.push(`proposal row for ${name} has no file`);
  for (const name of filesWithoutRow) failures.push(`stored file ${name} has no proposal row`);
  for (const name of afterStart.incomingFiles)
    failures.push(`temporary file ${name} is still in the incoming folder after start-up`);

  let intact = 0;
  for (const member of acceptedBeforeKill) {
    const sent = wave.files.get(member)?.content ?? Buffer.alloc(0);
    const { intact: served, lookupStatus } = await servedBackIntact(restarted.port, member, sent);
    if (served) intact += 1;
    else
      failures.push(
        `member ${member.document}: accepted before the kill but not served back intact after the restart (lookup ${lookupStatus})`,
      );
  }
  await stopTarget(restarted);

  return {
    name: 'SIGKILL during uploads, then restart',
    figures: [
      `killed with ${atKill.accepted} uploads accepted and ${atKill.sending} still streaming; ${wave.count('cut')} cut off or refused by the dead server`,
      `after the kill: ${afterKill.rows.length} rows, ${afterKill.proposalFiles.length} stored files, ${afterKill.incomingFiles.length} temporary files`,
      `after restart: ${rowsWithoutFile.length} rows without file, ${filesWithoutRow.length} files without row, ${afterStart.incomingFiles.length} temporary files`,
      `${intact}/${acceptedBeforeKill.length} uploads accepted before the kill served back intact after the restart`,
    ],
    failures: summarise(failures),
  };
}
