/*
 * Sends a table of malformed requests to a running server, many at a time, then two ordinary
 * requests to see whether it still serves. The concurrent callbacks share one status map and one
 * list of failure texts, and both feed the returned outcome. The follow-up requests wait for the
 * whole batch, so their answers show the server after the load.
 */
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import { exchange, inTurns, jsonMessage } from './http.js';
import { malformedCases, type CaseContext } from './malformed-cases.js';

const concurrency = 16;

/** Sends `total` malformed requests, the case table over and over; each must be a 4xx with a JSON `message`. */
export async function malformedRequests(port: number, context: CaseContext, total: number): Promise<CheckOutcome> {
  const failures: string[] = [];
  const statuses = new Map<number, number>();
  const started = performance.now();
  const rounds = Array.from({ length: total }, (_, index) => index);
  await inTurns(rounds, concurrency, async (index) => {
    // The remainder wraps round the table: with 5 cases, index 7 takes case 2. A total below the
    // table's length leaves the later cases unsent.
    const testCase = malformedCases[index % malformedCases.length];
    if (testCase === undefined) return;
    try {
      const answer = await exchange(port, testCase.make(context, index), 10_000);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status < 400 || answer.status >= 500)
        failures.push(`${testCase.name}: answered ${answer.status} ${answer.body.toString('utf8').slice(0, 120)}`);
      else if (jsonMessage(answer) === undefined)
        failures.push(
          `${testCase.name}: ${answer.status} without a JSON message (${answer.body.toString('utf8').slice(0, 80)})`,
        );
    } catch (error) {
      // Key 0 counts requests that threw instead of answering; catching here lets the remaining
      // requests go on.
      statuses.set(0, (statuses.get(0) ?? 0) + 1);
      failures.push(`${testCase.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  const elapsedMs = performance.now() - started;

  // A rejected exchange becomes undefined, which fails the 200 test below and is reported instead
  // of ending the check.
  const categories = await exchange(port, { method: 'GET', path: '/categories' }).catch(() => undefined);
  const lookup = await exchange(port, {
    method: 'GET',
    path: `/report/${context.member.document}`,
    headers: { authorization: `Bearer ${context.member.token}` },
  }).catch(() => undefined);
  if (categories?.status !== 200)
    failures.push(`afterwards GET /categories answered ${categories?.status ?? 'nothing'}`);
  if (lookup?.status !== 200)
    failures.push(`afterwards the member's report lookup answered ${lookup?.status ?? 'nothing'}`);

  // Text before the first colon is the grouping key, so two different wrong answers to one case
  // count as one kind.
  const distinct = new Set(failures.map((failure) => failure.split(':')[0])).size;
  const byStatus = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'no answer' : status}×${count}`)
    .join(' ');
  return {
    name: `${total} malformed requests`,
    figures: [
      `${malformedCases.length} kinds of request sent ${total} times in ${elapsedMs.toFixed(0)} ms: ${byStatus}`,
      `${failures.length} failed (${distinct} kinds); afterwards GET /categories ${categories?.status ?? '-'}, report lookup ${lookup?.status ?? '-'}`,
    ],
    failures: summarise([...new Set(failures)], 15),
  };
}
