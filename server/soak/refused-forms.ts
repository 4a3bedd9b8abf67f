import { readdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { multipartBody } from '../testing/multipart.js';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest } from './contest.js';
import { exchange } from './http.js';
import { uniqueFile } from './proposal-form.js';
import type { Target } from './target-process.js';

const forms = 40;

/** File descriptors the server process holds: files, sockets, pipes. */
export function openHandles(target: Target): number {
  return readdirSync(`/proc/${target.child.pid}/fd`).length;
}

/** Waits until the count stops above `baseline`, for at most `ms`; answers the last count seen. */
async function settledHandles(target: Target, baseline: number, ms: number): Promise<number> {
  const deadline = performance.now() + ms;
  let count = openHandles(target);
  while (count > baseline && performance.now() < deadline) {
    await sleep(50);
    count = openHandles(target);
  }
  return count;
}

/**
 * Forty upload forms with eleven text parts before a file, the kind that once kept a temporary file
 * and its handle open for good: each must be answered 4xx, and the server's handles and incoming folder
 * must be as they were.
 */
export async function refusedForms(target: Target, contest: SoakContest): Promise<CheckOutcome> {
  const failures: string[] = [];
  const incomingBefore = readdirSync(contest.folder.incoming);
  const before = openHandles(target);
  const answers = await Promise.all(
    contest.members.slice(0, forms).map((member, index) => {
      const file = uniqueFile(index, 256 * 1024);
      const { payload, headers } = multipartBody([
        { name: 'idCategory', value: String(contest.categoryId) },
        { name: 'userDocument', value: member.document },
        { name: 'description', value: 'Propuesta' },
        { name: 'status', value: 'false' },
        ...Array.from({ length: 7 }, (_, extra) => ({ name: `extra${extra}`, value: 'relleno' })),
        { name: 'filePath', fileName: file.name, type: file.type, content: file.content },
      ]);
      return exchange(
        target.port,
        {
          method: 'POST',
          path: '/report',
          headers: { ...headers, authorization: `Bearer ${member.token}`, 'content-length': payload.length },
          body: payload,
        },
        10_000,
      ).catch((error: unknown) => error as Error);
    }),
  );
  answers.forEach((answer, index) => {
    if (answer instanceof Error) failures.push(`form ${index}: ${answer.message}`);
    else if (answer.status < 400 || answer.status >= 500) failures.push(`form ${index}: answered ${answer.status}`);
  });
  const after = await settledHandles(target, before, 5_000);
  const incomingAfter = readdirSync(contest.folder.incoming);
  if (after > before) failures.push(`${after - before} more open handles than before the forms`);
  if (incomingAfter.length !== incomingBefore.length)
    failures.push(`${incomingAfter.length} files in incoming/, ${incomingBefore.length} before`);
  const statuses = [
    ...new Set(answers.map((answer) => (answer instanceof Error ? 'no answer' : String(answer.status)))),
  ];
  return {
    name: `${forms} upload forms with eleven text parts`,
    figures: [
      `answered ${statuses.join(', ')}`,
      `open handles of the server: ${before} before, ${after} after; incoming/ ${incomingBefore.length} before, ${incomingAfter.length} after`,
    ],
    failures: summarise(failures),
  };
}
