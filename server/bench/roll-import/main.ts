import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { call, type Answer } from './http-call.js';
import type { SenderGo, SenderOrder, SenderReport } from './sender.js';
import type { TargetReady } from './target.js';

// `npx tsx server/bench/roll-import/main.ts`: loopback only. Measures the report lookup's latency at a
// steady rate, first alone and then while the console imports a roll of 200,000 people and imports it
// again with one column changed, to show that the import's batches leave the server answering. The
// server, the importer and this measuring process are three processes, so that only the server's own
// delays show. Prints figures; judges nothing.
const rollSize = 200_000;
const rate = 500;
const aloneSeconds = 3;

function start(file: string): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  // Each child stops once its channel closes; one whose channel is gone already is told to stop.
  if (child.connected) child.disconnect();
  else child.kill();
  await exited;
}

/** Lookups spread evenly at `rate` a second until `until` says stop, whether or not earlier ones are answered. */
async function lookups(agent: Agent, url: string, token: string, until: () => boolean): Promise<Answer[]> {
  const sent: Promise<Answer>[] = [];
  const started = performance.now();
  while (!until()) {
    const due = Math.floor(((performance.now() - started) / 1000) * rate) + 1;
    while (sent.length < due) sent.push(call(url, { agent, headers: { authorization: `Bearer ${token}` } }));
    await sleep(1);
  }
  return Promise.all(sent);
}

function figures(answers: Answer[]): string {
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const at = (share: number) => (sorted[Math.ceil(sorted.length * share) - 1] ?? 0).toFixed(1);
  const failed = answers.filter((answer) => answer.status !== 200).length;
  return `${answers.length} lookups, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms, ${failed} failed`;
}

const target = start('target.ts');
const sender = start('sender.ts');
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
try {
  const [ready] = (await once(target, 'message')) as [TargetReady];
  const base = `http://127.0.0.1:${ready.port}`;
  const lookupUrl = `${base}/report/${ready.document}`;
  sender.send({ base, email: ready.email, password: ready.password, rollSize } satisfies SenderOrder);
  await once(sender, 'message');

  const aloneUntil = performance.now() + aloneSeconds * 1000;
  console.log(
    `Alone:         ${figures(await lookups(agent, lookupUrl, ready.token, () => performance.now() > aloneUntil))}`,
  );

  // A new roll, then the same people again with every municipality changed: what an organiser's correction does.
  for (const [what, municipio] of [
    ['new roll', 'Tamboril'],
    ['changed roll', 'Licey'],
  ] as const) {
    let report: SenderReport | undefined;
    const imported = once(sender, 'message').then(([message]) => (report = message as SenderReport));
    sender.send({ municipio } satisfies SenderGo);
    const during = await lookups(agent, lookupUrl, ready.token, () => report !== undefined);
    await imported;
    console.log(`During import (${what}): ${figures(during)}`);
    console.log(
      `Import of ${rollSize} lines (${report?.megabytes.toFixed(1)} MB, ${what}): ${report?.status} ${report?.body} in ${report?.seconds.toFixed(1)} s`,
    );
  }
} finally {
  agent.destroy();
  await Promise.all([stop(sender), stop(target)]);
}
