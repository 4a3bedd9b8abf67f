import { createHash } from 'node:crypto';
import { request, type Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SoakContest, SoakMember } from './contest.js';
import { exchange } from './http.js';
import { proposalForm, uniqueFile } from './proposal-form.js';

const fileBytes = 1024 * 1024;
const sliceBytes = 32 * 1024;
const midwayDeadlineMs = 15_000;
const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');

export type UploadState = 'sending' | 'accepted' | 'refused' | 'cut';

/** Sends the form in slices with pauses, so that many uploads are half-way through when the server dies. */
function slowUpload(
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

/** Every member's slow upload of a file of its own, and where each of them stands. */
export interface UploadWave {
  files: Map<SoakMember, ReturnType<typeof uniqueFile>>;
  states: Map<SoakMember, UploadState>;
  count(state: UploadState): number;
  /** Settles when every upload has ended, however it ended. */
  ended: Promise<unknown>;
}

/**
 * Starts every member's upload, staggered so that the first finish while later ones are still arriving,
 * and answers once at least ten are accepted and ten still streaming (or after a while, whatever the count).
 */
export async function uploadsUnderWay(contest: SoakContest, port: number): Promise<UploadWave> {
  const states = new Map<SoakMember, UploadState>();
  const files = new Map(contest.members.map((member, index) => [member, uniqueFile(index, fileBytes)]));
  const count = (state: UploadState) => [...states.values()].filter((value) => value === state).length;
  const ended = Promise.all(
    contest.members.map(async (member, index) => {
      await sleep(index * 15);
      const file = files.get(member) ?? uniqueFile(index, fileBytes);
      await slowUpload(port, proposalForm(member, contest.categoryId, file), (state) => states.set(member, state));
    }),
  );
  const deadline = performance.now() + midwayDeadlineMs;
  while (!(count('accepted') >= 10 && count('sending') >= 10) && performance.now() < deadline) await sleep(5);
  return { files, states, count, ended };
}

/** Whether the server finds the member's proposal and serves back exactly the file sent; and the lookup's status. */
export async function servedBackIntact(
  port: number,
  member: SoakMember,
  sent: Buffer,
  agent?: Agent,
): Promise<{ intact: boolean; lookupStatus: number }> {
  const lookup = await exchange(port, {
    method: 'GET',
    path: `/report/${member.document}`,
    headers: { authorization: `Bearer ${member.token}` },
    agent,
  });
  const [report] =
    lookup.status === 200 ? (JSON.parse(lookup.body.toString('utf8')) as Array<{ filePath: string }>) : [];
  const served =
    report === undefined
      ? undefined
      : await exchange(port, { method: 'GET', path: `/vartok-api/${report.filePath}`, agent });
  return { intact: served?.status === 200 && digest(served.body) === digest(sent), lookupStatus: lookup.status };
}
