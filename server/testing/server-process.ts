import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.js';

/** `npm run server` in a process of its own, as an operator starts it, on free loopback ports. */
export interface ServerProcess {
  child: ChildProcess;
  port: number;
  rollPort: number;
  /** Everything it printed so far (its request log among it), read afresh on each call. */
  output(): string;
  /** The worker processes the primary runs now. */
  workerPids(): number[];
}

const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));

/**
 * Starts the server and waits until it says it serves. What it prints goes to a file in the data
 * folder rather than through a pipe, so that a busy server's request log costs the caller nothing.
 */
export async function startServerProcess(env: Record<string, string | undefined>): Promise<ServerProcess> {
  const port = await freePort();
  const rollPort = await freePort();
  const logDir = await mkdtemp(join(tmpdir(), 'contest-log-'));
  const logFile = join(logDir, 'server.log');
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), mainScript], {
    env: { PATH: process.env['PATH'], ...env, HOST: '127.0.0.1', PORT: String(port), ROLL_PORT: String(rollPort) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  child.once('exit', () => void rm(logDir, { recursive: true, force: true }));
  let printed = '';
  const output = () => (existsSync(logFile) ? (printed = readFileSync(logFile, 'utf8')) : printed);
  const deadline = performance.now() + 60_000;
  while (!output().includes('Contest API on')) {
    if (child.exitCode !== null || child.signalCode !== null || performance.now() > deadline)
      throw new Error(`the server did not start serving:\n${printed}`);
    await sleep(50);
  }
  return {
    child,
    port,
    rollPort,
    output,
    workerPids: () =>
      execFileSync('ps', ['--ppid', String(child.pid), '-o', 'pid=,args='], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes('cluster/worker.ts'))
        .map((line) => Number.parseInt(line.trim(), 10)),
  };
}

/** Sends SIGTERM and answers the exit code. */
export async function stopServerProcess({ child }: ServerProcess): Promise<number | null> {
  if (child.exitCode !== null) return child.exitCode;
  const exited = once(child, 'exit') as Promise<[number | null]>;
  child.kill('SIGTERM');
  return (await exited)[0];
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
}

/**
 * One request on a connection of its own, from the loopback address `from` (another client, as the
 * server sees it). The cluster hands new connections to its workers in turn, so consecutive calls
 * reach every process.
 */
export function onNewConnection(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string | number> = {},
  body?: Buffer | string,
  from = '127.0.0.1',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const target = { host: '127.0.0.1', port, method, path, headers, agent: false, localAddress: from };
    const outgoing = request(target, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const data = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: data,
          json: () => JSON.parse(data.toString('utf8')) as unknown,
        });
      });
      response.on('error', reject);
    });
    outgoing.setTimeout(20_000, () => outgoing.destroy(new Error(`${method} ${path}: no answer within 20 s`)));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export function postJson(
  port: number,
  path: string,
  payload: unknown,
  headers: Record<string, string> = {},
  from?: string,
) {
  const body = JSON.stringify(payload);
  return onNewConnection(port, 'POST', path, { 'content-type': 'application/json', ...headers }, body, from);
}
