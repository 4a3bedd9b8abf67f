import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContestDb } from '../../database/contest-db.js';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { dataFolderAt } from '../../storage/data-folder.js';
import { startServerProcess, stopServerProcess, type ServerProcess } from '../../testing/server-process.js';
import type { ThrowawayDatabases } from '../../testing/throwaway-databases.js';
import { call, type Answer } from '../roll-import/http-call.js';
import { benchOrganiserPassword, seedJudgingContest, type JudgingContest } from './seed.js';

export interface SeededServer {
  server: ServerProcess;
  db: ContestDb;
  contest: JudgingContest;
  /** Signs an organiser in and answers the session cookie. */
  signIn(email: string): Promise<string>;
  /** A request to the console's API as the browser of the organiser with that cookie sends it. */
  consoleCall(cookie: string, method: string, path: string, payload?: unknown): Promise<Answer>;
}

/**
 * One server process on a fresh database filled to `scale`, for as long as `work` runs; the database's
 * own connection beside it is for writing what the console has no page for (every score of a round).
 */
export async function withSeededServer<T>(
  databases: ThrowawayDatabases,
  scale: Parameters<typeof seedJudgingContest>[1],
  work: (seeded: SeededServer) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contest-bench-seeded-'));
  const databaseUrl = await databases.fresh();
  const server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const db = await openDatabase(databaseTarget({ databaseUrl, databasePool: 4 }, dataFolderAt(dataDir)));
  try {
    const contest = await seedJudgingContest(db, scale);
    const base = `http://127.0.0.1:${server.port}/console/api`;
    const origin = `http://127.0.0.1:${server.port}`;
    const consoleCall = (cookie: string, method: string, path: string, payload?: unknown) =>
      call(`${base}${path}`, {
        method,
        headers: { origin, cookie, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
      });
    const signIn = async (email: string) => {
      const answer = await call(`${base}/session`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: benchOrganiserPassword }),
      });
      return String(answer.headers['set-cookie']).split(';')[0] ?? '';
    };
    return await work({ server, db, contest, signIn, consoleCall });
  } finally {
    await db.destroy();
    await stopServerProcess(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}
