import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { demoRegistered } from '../demo/identities.js';
import { postJson, startServerProcess, stopServerProcess } from '../testing/server-process.js';
import type { ThrowawayDatabases } from '../testing/throwaway-databases.js';
import { benchPassword } from './messages.js';
import { whileSigningIn } from './sign-in-load.js';
import { atFixedRate } from './steady-rate.js';

export interface ScalingFigures {
  workers: number;
  reportRps: number;
  newsRps: number;
  /** The report lookup's p99 at the steady rate. */
  steadyP99: number;
  steadyFailed: number;
  /** Sign-ins answered, each writing a token, while report lookups ran at the steady rate. */
  signIns: number;
  /** Sign-ins beyond what the hashing pools took, answered 503 at once. */
  signInsBusy: number;
  /** Sign-ins answered with anything else, such as a database that stayed locked. */
  signInsRefused: number;
  /** The lookups' p99 meanwhile. */
  signInP99: number;
}

/** More sign-ins at a time than four processes' hashing pools take, so that they hash at their full rate. */
const parallelSignIns = 50;

// Enough connections and load-generating threads to keep four processes busy; the same for every count,
// so that the figures compare the servers and not the load.
const connections = 48;
const loadThreads = 3;
const seconds = 3;

async function rps(url: string, headers: Record<string, string>, duration = seconds): Promise<number> {
  const result = await autocannon({ url, connections, duration, headers, workers: loadThreads });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers not 2xx`);
  return result.requests.average;
}

/**
 * `npm run server` with WORKERS=n on a fresh demo contest, as an operator runs it: requests per second
 * of the report lookup and the news list, and the lookup's p99 at a steady rate, alone and during a
 * spike of sign-ins that keeps every process's hashing pool full and writes tokens from every process
 * at once (on SQLite, several writers on one file).
 */
export async function measureWorkers(
  workers: number,
  databases: ThrowawayDatabases,
  steadyRate: number,
): Promise<ScalingFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contest-bench-'));
  const server = await startServerProcess({
    WORKERS: String(workers),
    DATA_DIR: dataDir,
    DATABASE_URL: await databases.fresh(),
    DEMO: '1',
    DEMO_PASSWORD: benchPassword,
    // The sign-in load below signs the one member in many times a second, many at once.
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    LOGIN_LIMIT_PER_DOCUMENT: '1000000',
    LOGIN_SLOWDOWN_AFTER: '1000000',
  });
  try {
    const login = await postJson(server.port, '/auth/login', {
      document: demoRegistered.document,
      password: benchPassword,
    });
    const { token } = login.json() as { token: string };
    const report = {
      url: `http://127.0.0.1:${server.port}/report/${demoRegistered.document}`,
      headers: { authorization: `Bearer ${token}` },
    };
    const news = { url: `http://127.0.0.1:${server.port}/news`, headers: {} };
    await rps(report.url, report.headers, 1);
    await rps(news.url, news.headers, 1);
    const reportRps = await rps(report.url, report.headers);
    const newsRps = await rps(news.url, news.headers);
    const steady = await atFixedRate(report.url, report.headers, steadyRate, seconds);
    const writing = await whileSigningIn(server.port, demoRegistered.document, parallelSignIns, () =>
      atFixedRate(report.url, report.headers, steadyRate, seconds),
    );
    return {
      workers,
      reportRps,
      newsRps,
      steadyP99: steady.p99,
      steadyFailed: steady.failed + writing.measured.failed,
      signIns: writing.signIns,
      signInsBusy: writing.busy,
      signInsRefused: writing.refused,
      signInP99: writing.measured.p99,
    };
  } finally {
    await stopServerProcess(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}
