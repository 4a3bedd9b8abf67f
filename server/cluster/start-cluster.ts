import cluster, { type Worker } from 'node:cluster';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { workerEntry } from '../building/worker-entry.js';
import type { ContestDb } from '../database/contest-db.js';
import { listen, prepareContest } from '../services.js';
import type { Settings } from '../settings.js';
import { buildStandIns } from '../stand-ins/build-stand-ins.js';
import type { DataFolder } from '../storage/data-folder.js';
import type { FromWorker, ToWorker } from './messages.js';
import { workerFolder } from './worker-folder.js';

export interface RunningCluster {
  /** The API's port, shared by every worker. */
  port: number;
  standIns: FastifyInstance;
  db: ContestDb;
  folder: DataFolder;
  seeded: boolean;
  /** The process ids of the workers serving now. */
  workerPids(): number[];
  close(): Promise<void>;
}

const restartDelayMs = 1000;
const stopDeadlineMs = 15_000;

/**
 * Runs the API in `settings.workers` processes that share its port, with this process as the
 * primary: it prepares the data folder and the schema, runs the roll and photo stand-ins (once, here),
 * starts a new worker in place of one that dies, and on `close` lets every worker finish its requests.
 */
export async function startCluster(
  settings: Settings,
  logLevel: string | false = false,
  { consoleDir }: { consoleDir?: string } = {},
): Promise<RunningCluster> {
  const { db, contest, folder, seeded, orphans } = await prepareContest(settings);
  for (const file of orphans) console.warn(`Removed ${file}: a stored proposal file that no proposal names`);
  const standIns = await buildStandIns(
    contest.roll,
    settings.corsOrigins,
    logLevel === false ? false : { level: logLevel },
  );
  try {
    await listen(standIns, settings.host, settings.rollPort, 'The roll and photo stand-ins');
  } catch (error) {
    await standIns.close();
    await db.destroy();
    throw error;
  }

  const entry = workerEntry(import.meta.url, 'worker');
  cluster.setupPrimary({ exec: fileURLToPath(entry.url), execArgv: entry.execArgv });
  const workers = new Set<Worker>();
  let stopping = false;
  let starting = true;
  let port = settings.port;

  const fork = () =>
    new Promise<void>((resolve, reject) => {
      const worker = cluster.fork();
      workers.add(worker);
      const pid = worker.process.pid ?? 0;
      let started = false;
      worker.on('message', (message: FromWorker) => {
        // A worker still loading when the stop began missed that message; it hears it now, and never serves.
        if (message.kind === 'ready')
          worker.send(
            stopping
              ? ({ kind: 'stop' } satisfies ToWorker)
              : ({ kind: 'start', settings, logLevel, consoleDir } satisfies ToWorker),
          );
        else if (message.kind === 'listening') {
          started = true;
          port = message.port;
          resolve();
        } else reject(new Error(message.message));
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        // Whatever it was receiving is cut off; no other process writes in its folder.
        void rm(workerFolder(folder, pid).incoming, { recursive: true, force: true });
        // One still starting when the stop began simply goes; that is no failure.
        if (!started && stopping) resolve();
        else if (!started) reject(new Error(`a server process ended before it served (${signal ?? code})`));
        // Until every first worker serves, a failure ends the start; afterwards a worker is always
        // replaced, also one that could not start (say, while the database was out of reach).
        if (stopping || starting) return;
        console.error(`Server process ${pid} ended (${signal ?? code}); starting another.`);
        setTimeout(() => {
          if (!stopping) fork().catch((error: unknown) => console.error(String(error)));
        }, restartDelayMs);
      });
    });

  const close = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(async (worker) => {
        const exited = new Promise((resolve) => worker.once('exit', resolve));
        const deadline = setTimeout(() => {
          console.error(`Server process ${worker.process.pid ?? 0} did not stop in time; killing it.`);
          worker.kill('SIGKILL');
        }, stopDeadlineMs);
        if (worker.isConnected()) worker.send({ kind: 'stop' } satisfies ToWorker);
        await exited;
        clearTimeout(deadline);
      }),
    );
    await standIns.close();
    await db.destroy();
  };

  try {
    // One at a time the first time, so that a start that cannot work fails once, with its reason.
    for (let index = 0; index < settings.workers; index += 1) await fork();
  } catch (error) {
    await close();
    throw error;
  }
  starting = false;
  return {
    get port() {
      return port;
    },
    standIns,
    db,
    folder,
    seeded,
    workerPids: () => [...workers].map((worker) => worker.process.pid ?? 0),
    close,
  };
}
