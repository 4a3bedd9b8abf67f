import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface Target {
  child: ChildProcess;
  port: number;
}

/** Starts the server under soak on the data folder, with any settings given, and waits until it listens. */
export async function startTarget(dataDir: string, settings: Record<string, string> = {}): Promise<Target> {
  const child = fork(fileURLToPath(new URL('target.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...settings, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const started = once(child, 'message') as Promise<[{ port: number }]>;
  const failed = once(child, 'exit').then(([code]) => {
    throw new Error(`the server under soak exited with ${String(code)} before listening`);
  });
  const [{ port }] = await Promise.race([started, failed]);
  return { child, port };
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
