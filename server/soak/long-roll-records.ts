import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CheckOutcome } from './check.js';
import type { SoakContest } from './contest.js';
import { exchange, jsonMessage } from './http.js';
import { soakOrigin, type Target } from './target-process.js';

const header = 'cedula,nombres,apellido1,apellido2,provincia,municipio';
const mb = 1024 * 1024;

/** Other requests may wait at most this long while the server reads a roll file. */
const waitAimMs = 50;
/** The roll file's size limit: the server reads the file as it arrives, holding no more than that. */
const growthAimMb = 50;
const probeEveryMs = 10;

interface RollCase {
  name: string;
  file: () => Buffer;
  /** What the answer must be: a refusal naming the line the bad record starts on, or a preview. */
  expected: { status: 400; message: string } | { status: 200; added: number };
}

const goodLine = (index: number) => `${40_400_000_000 + index},Persona ${index},Peña,Núñez,Santiago,Tamboril`;
const rollOf = (lines: string[]) => Buffer.from(`${header}\n${lines.join('\n')}\n`);
const people = (count: number) => Array.from({ length: count }, (_, index) => goodLine(index));

const cases: RollCase[] = [
  {
    name: 'a 49 MB roll file whose second line never ends',
    file: () => Buffer.concat([Buffer.from(`${header}\n`), Buffer.alloc(49 * mb, 'x')]),
    expected: { status: 400, message: 'la línea 2 es demasiado larga' },
  },
  {
    name: 'a 14 MB roll file with a quote left open on line 3',
    file: () => {
      const lines = people(250_000);
      lines[1] = `"${lines[1]}`;
      return rollOf(lines);
    },
    expected: { status: 400, message: 'la línea 3 es demasiado larga' },
  },
  // For comparison: a good file of the same size, read to its end and checked against the roll. Its
  // 250,000 people are all kept until the import would write them, and collecting garbage among that
  // many objects pauses the process now and then, as it did before the file was read as a stream: its
  // waits and memory are shown, not judged.
  {
    name: 'a 14 MB roll file of 250,000 people',
    file: () => rollOf(people(250_000)),
    expected: { status: 200, added: 250_000 },
  },
];

/** What is wrong with the answer, if anything. */
function wrongAnswer({ expected }: RollCase, status: number, body: string): string | undefined {
  if (status !== expected.status) return `answered ${status}, not ${expected.status}`;
  if (expected.status === 400 && !body.includes(expected.message)) return `said «${body}», not «${expected.message}…»`;
  if (expected.status === 200 && (JSON.parse(body) as { added?: number }).added !== expected.added)
    return `counted ${body}, not ${expected.added} added`;
  return undefined;
}

/** The server process's resident memory, in bytes. */
function residentBytes(target: Target): number {
  const status = readFileSync(`/proc/${target.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

async function signIn(target: Target, contest: SoakContest): Promise<string> {
  const answer = await exchange(target.port, {
    method: 'POST',
    path: '/console/api/session',
    headers: { origin: soakOrigin, 'content-type': 'application/json' },
    body: JSON.stringify(contest.organiser),
  });
  const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  if (answer.status !== 200 || cookie === '') throw new Error(`console sign-in answered ${answer.status}`);
  return cookie;
}

/**
 * While `work` runs, asks for the categories every few milliseconds without waiting for answers, and
 * samples the server's memory: the longest any of those requests waited, and the memory's peak.
 */
async function watched<T>(target: Target, work: () => Promise<T>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const waits: Promise<number>[] = [];
  let peak = residentBytes(target);
  let running = true;
  const probing = (async () => {
    while (running) {
      const sent = performance.now();
      waits.push(
        exchange(target.port, { method: 'GET', path: '/categories', agent }).then(
          (answer) => (answer.status === 200 ? performance.now() - sent : Infinity),
          () => Infinity,
        ),
      );
      peak = Math.max(peak, residentBytes(target));
      await sleep(probeEveryMs);
    }
  })();
  try {
    const result = await work();
    return { result, waits: await Promise.all(waits), peak };
  } finally {
    running = false;
    await probing;
    agent.destroy();
  }
}

function preview(target: Target, cookie: string, file: Buffer) {
  return exchange(
    target.port,
    {
      method: 'POST',
      path: '/console/api/roll/preview',
      headers: { origin: soakOrigin, cookie, 'content-type': 'text/csv', 'content-length': file.length },
      body: file,
    },
    60_000,
  );
}

/**
 * Roll files with one record past any member's length, sent to the console's preview: each must be
 * refused naming the line the record starts on, other requests must go on being answered within
 * `waitAimMs`, and the server's memory must grow by less than the file's size limit.
 */
export async function longRollRecords(target: Target, contest: SoakContest): Promise<CheckOutcome> {
  const failures: string[] = [];
  const figures: string[] = [];
  const cookie = await signIn(target, contest);
  for (const rollCase of cases) {
    const file = rollCase.file();
    const before = residentBytes(target);
    const started = performance.now();
    const { result: answer, waits, peak } = await watched(target, () => preview(target, cookie, file));
    const ms = performance.now() - started;
    const body = answer.body.toString('utf8');
    const said = jsonMessage(answer) ?? body.slice(0, 120);
    const longest = Math.max(...waits);
    const growthMb = (peak - before) / mb;
    const judged = rollCase.expected.status === 400;
    figures.push(
      `${rollCase.name}: ${answer.status} in ${Math.round(ms)} ms, «${said}»`,
      `  ${waits.length} requests meanwhile, the longest waited ${longest.toFixed(1)} ms${judged ? ` (aim ≤ ${waitAimMs} ms)` : ''}; ` +
        `server memory ${(before / mb).toFixed(1)} MB before, peak ${(peak / mb).toFixed(1)} MB: ` +
        `growth ${growthMb.toFixed(1)} MB${judged ? ` (aim < ${growthAimMb} MB)` : ''}`,
    );
    const wrong = wrongAnswer(rollCase, answer.status, body);
    if (wrong !== undefined) failures.push(`${rollCase.name}: ${wrong}`);
    if (judged && longest > waitAimMs) failures.push(`${rollCase.name}: a request waited ${longest.toFixed(1)} ms`);
    if (judged && growthMb >= growthAimMb)
      failures.push(`${rollCase.name}: the server grew by ${growthMb.toFixed(1)} MB`);
  }
  return { name: 'roll files with a record past any member’s length', figures, failures };
}
