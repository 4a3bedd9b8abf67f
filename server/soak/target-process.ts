import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { SoakContest } from './contest.js';

export interface Target {
  child: ChildProcess;
  port: number;
  /** The server processes under the primary, when it runs several. */
  workerPids: number[];
}

/** PUBLIC_URL of the server under soak: the console accepts changes from this origin only. */
export const soakOrigin = 'http://127.0.0.1:3000';

/** What the server under soak says once it listens, and again whenever asked. */
export interface TargetReady {
  port: number;
  workerPids: number[];
}

/**
 * Starts the server under soak on the contest's data folder and database, in `workers` processes and
 * with any further settings given, and waits until it listens.
 */
export async function startTarget(
  contest: SoakContest,
  workers = 1,
  settings: Record<string, string> = {},
): Promise<Target> {
  const child = fork(fileURLToPath(new URL('target.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ...settings,
      DATA_DIR: contest.folder.root,
      DATABASE_URL: contest.databaseUrl ?? '',
      WORKERS: String(workers),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const started = once(child, 'message') as Promise<[TargetReady]>;
  const failed = once(child, 'exit').then(([code]) => {
    throw new Error(`the server under soak exited with ${String(code)} before listening`);
  });
  const [{ port, workerPids }] = await Promise.race([started, failed]);
  return { child, port, workerPids };
}

/** The worker processes serving now, as the primary counts them. */
export async function currentWorkers({ child }: Target): Promise<number[]> {
  const answer = once(child, 'message') as Promise<[TargetReady]>;
  child.send('workers');
  return (await answer)[0].workerPids;
}

/** Lets the server close itself, as an ordinary stop does. */
export async function stopTarget({ child }: Target): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.disconnect();
  await exited;
}

/** Kills the server with no chance to tidy up, as a crash or an out-of-memory kill would. */
export async function killTarget({ child }: Target): Promise<void> {
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}
