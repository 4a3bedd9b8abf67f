/*
 * Sends one proposal per seeded member at once and then judges the outcome from two sides. First
 * the answers are checked; then each member's lookup and file download are compared with the bytes
 * sent, one member at a time. Last, the stored state is read and its rows and files are counted.
 * Every step adds to one list of failures instead of stopping, so a single run shows all that went
 * wrong. The counts expect one proposal per member, so the contest must hold none beforehand.
 */
import { createHash } from 'node:crypto';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest } from './contest.js';
import { exchange } from './http.js';
import { proposalForm, uniqueFile } from './proposal-form.js';
import { readStoredState } from './stored-files.js';

const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');

/** Every member sends one proposal at the same moment; each must be stored once and served back byte for byte. */
export async function concurrentUploads(port: number, contest: SoakContest): Promise<CheckOutcome> {
  const { members, categoryId } = contest;
  // The second argument spreads from 16,384 to under 262,144: index 0 gives 16,384, index 1 gives
  // 24,303, and index 32 wraps round to 24,032.
  const files = members.map((_, index) => uniqueFile(index, 16 * 1024 + ((index * 7919) % (240 * 1024))));
  const started = performance.now();
  const answers = await Promise.all(
    members.map((member, index) => {
      const form = proposalForm(member, categoryId, files[index] ?? uniqueFile(index, 1024));
      // A rejected exchange becomes an ordinary value here. Otherwise the first cut connection
      // would reject the whole `Promise.all`, and the other answers would be lost while their
      // uploads were still running.
      return exchange(port, { method: 'POST', path: '/report', headers: form.headers, body: form.payload }).catch(
        (error: unknown) => error as Error,
      );
    }),
  );
  const uploadMs = performance.now() - started;
  const failures: string[] = [];
  answers.forEach((answer, index) => {
    if (answer instanceof Error) failures.push(`upload ${index}: ${answer.message}`);
    else if (answer.status !== 201)
      failures.push(`upload ${index}: answered ${answer.status} ${answer.body.toString('utf8').slice(0, 200)}`);
  });

  let intact = 0;
  for (const [index, member] of members.entries()) {
    const lookup = await exchange(port, {
      method: 'GET',
      path: `/report/${member.document}`,
      headers: { authorization: `Bearer ${member.token}` },
    });
    // Only a 200 body is parsed. Any other answer counts as zero proposals, so it fails the next
    // test and is reported with its status.
    const reports =
      lookup.status === 200 ? (JSON.parse(lookup.body.toString('utf8')) as Array<{ filePath: string }>) : [];
    if (reports.length !== 1) {
      failures.push(
        `member ${member.document}: lookup answered ${lookup.status} with ${reports.length} proposals, not 1`,
      );
      continue;
    }
    const served = await exchange(port, { method: 'GET', path: `/vartok-api/${reports[0]?.filePath ?? ''}` });
    if (served.status === 200 && digest(served.body) === digest(files[index]?.content ?? Buffer.alloc(0))) intact += 1;
    else
      failures.push(
        `member ${member.document}: the file host answered ${served.status} with ${served.body.length} bytes that differ from the upload`,
      );
  }

  // Read once every upload has settled, so a file still in the incoming folder was left behind,
  // not caught midway.
  const state = await readStoredState(contest);
  if (state.rows.length !== members.length) failures.push(`${state.rows.length} proposal rows, not ${members.length}`);
  if (state.proposalFiles.length !== members.length)
    failures.push(`${state.proposalFiles.length} stored files, not ${members.length}`);
  if (state.incomingFiles.length !== 0)
    failures.push(`${state.incomingFiles.length} files left in the incoming folder`);
  const megabytes = files.reduce((sum, file) => sum + file.content.length, 0) / (1024 * 1024);
  return {
    name: `${members.length} concurrent uploads`,
    figures: [
      `${answers.filter((answer) => !(answer instanceof Error) && answer.status === 201).length}/${members.length} answered 201 in ${uploadMs.toFixed(0)} ms (${megabytes.toFixed(1)} MB)`,
      `${intact}/${members.length} served back byte for byte under /vartok-api/`,
      `${state.rows.length} rows, ${state.proposalFiles.length} stored files, ${state.incomingFiles.length} incoming files`,
    ],
    failures: summarise(failures),
  };
}
