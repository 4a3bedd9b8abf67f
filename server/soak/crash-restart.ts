import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest, SoakMember } from './contest.js';
import { exchange } from './http.js';
import { proposalForm, uniqueFile } from './proposal-form.js';
import { readStoredState } from './stored-files.js';
import { killTarget, startTarget, stopTarget } from './target-process.js';

const fileBytes = 1024 * 1024;
const sliceBytes = 32 * 1024;
const killDeadlineMs = 15_000;

export type UploadState = 'sending' | 'accepted' | 'refused' | 'cut';

/** Sends the form in slices with pauses, so that many uploads are half-way through when the server dies. */
export function slowUpload(
  port: number,
  form: ReturnType<typeof proposalForm>,
  onState: (state: UploadState) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/report', headers: form.headers },
      (response) => {
        response.resume();
        onState(response.statusCode === 201 ? 'accepted' : 'refused');
        response.on('end', resolve);
        response.on('error', () => resolve());
      },
    );
    outgoing.on('error', () => {
      onState('cut');
      resolve();
    });
    onState('sending');
    void (async () => {
      for (let offset = 0; offset < form.payload.length && !outgoing.destroyed; offset += sliceBytes) {
        outgoing.write(form.payload.subarray(offset, offset + sliceBytes));
        await sleep(4);
      }
      outgoing.end();
    })();
  });
}

/** The server is killed with SIGKILL while uploads stream in, then started again on the same data folder. */
export async function crashDuringUploads(contest: SoakContest): Promise<CheckOutcome> {
  const failures: string[] = [];
  const target = await startTarget(contest);
  const states = new Map<SoakMember, UploadState>();
  const files = new Map(contest.members.map((member, index) => [member, uniqueFile(index, fileBytes)]));
  const count = (state: UploadState) => [...states.values()].filter((value) => value === state).length;

  // Staggered starts: the first uploads finish while later ones are still arriving.
  const uploads = contest.members.map(async (member, index) => {
    await sleep(index * 15);
    const file = files.get(member) ?? uniqueFile(index, fileBytes);
    await slowUpload(target.port, proposalForm(member, contest.categoryId, file), (state) => states.set(member, state));
  });
  const deadline = performance.now() + killDeadlineMs;
  while (!(count('accepted') >= 10 && count('sending') >= 10) && performance.now() < deadline) await sleep(5);
  const atKill = { accepted: count('accepted'), sending: count('sending') };
  const acceptedBeforeKill = contest.members.filter((member) => states.get(member) === 'accepted');
  await killTarget(target);
  await Promise.all(uploads);
  if (atKill.sending === 0) failures.push('no upload was in progress when the server was killed');

  const afterKill = await readStoredState(contest);
  const restarted = await startTarget(contest);
  const afterStart = await readStoredState(contest);
  const onDisk = new Set(afterStart.proposalFiles);
  const rows = new Set(afterStart.rows);
  const rowsWithoutFile = afterStart.rows.filter((name) => !onDisk.has(name));
  const filesWithoutRow = afterStart.proposalFiles.filter((name) => !rows.has(name));
  for (const name of rowsWithoutFile) failures.push(`proposal row for ${name} has no file`);
  for (const name of filesWithoutRow) failures.push(`stored file ${name} has no proposal row`);
  for (const name of afterStart.incomingFiles)
    failures.push(`temporary file ${name} is still in the incoming folder after start-up`);

  let intact = 0;
  for (const member of acceptedBeforeKill) {
    const lookup = await exchange(restarted.port, {
      method: 'GET',
      path: `/report/${member.document}`,
      headers: { authorization: `Bearer ${member.token}` },
    });
    const [report] =
      lookup.status === 200 ? (JSON.parse(lookup.body.toString('utf8')) as Array<{ filePath: string }>) : [];
    const served =
      report === undefined
        ? undefined
        : await exchange(restarted.port, { method: 'GET', path: `/vartok-api/${report.filePath}` });
    const sent = files.get(member)?.content ?? Buffer.alloc(0);
    if (
      served?.status === 200 &&
      createHash('sha256').update(served.body).digest('hex') === createHash('sha256').update(sent).digest('hex')
    )
      intact += 1;
    else
      failures.push(
        `member ${member.document}: accepted before the kill but not served back intact after the restart (lookup ${lookup.status})`,
      );
  }
  await stopTarget(restarted);

  return {
    name: 'SIGKILL during uploads, then restart',
    figures: [
      `killed with ${atKill.accepted} uploads accepted and ${atKill.sending} still streaming; ${count('cut')} cut off or refused by the dead server`,
      `after the kill: ${afterKill.rows.length} rows, ${afterKill.proposalFiles.length} stored files, ${afterKill.incomingFiles.length} temporary files`,
      `after restart: ${rowsWithoutFile.length} rows without file, ${filesWithoutRow.length} files without row, ${afterStart.incomingFiles.length} temporary files`,
      `${intact}/${acceptedBeforeKill.length} uploads accepted before the kill served back intact after the restart`,
    ],
    failures: summarise(failures),
  };
}
