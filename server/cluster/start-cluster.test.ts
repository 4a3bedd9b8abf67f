/*
 * Runs the server as a real process with two workers, kills one, and stops the server while its
 * replacement is loading, to check that the stop reaches a worker that cannot serve yet.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServerProcess, stopServerProcess } from '../testing/server-process.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';

let dataDir: string;
let database: TestDatabase;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'contest-stop-'));
  database = await freshTestDatabase();
});
afterEach(async () => {
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('a stop of the server with several processes', () => {
  it('lets a process that was still starting in place of a dead one go without being killed', async () => {
    const server = await startServerProcess({
      WORKERS: '2',
      DATA_DIR: dataDir,
      DATABASE_URL: database.settings.databaseUrl,
      DATABASE_POOL: '2',
    });
    // Read before the kill, so that a pid not in it can only be the replacement's.
    const first = server.workerPids();
    process.kill(first[0] ?? 0, 'SIGKILL');
    // The stop comes as soon as the replacement exists, while it is still loading.
    await expect
      .poll(() => server.workerPids().filter((pid) => !first.includes(pid)), { timeout: 20_000, interval: 5 })
      .toHaveLength(1);
    expect(await stopServerProcess(server)).toBe(0);
    // The exit code is not enough: close kills a worker left after 15 seconds and carries on,
    // printing this message.
    expect(server.output()).not.toContain('did not stop in time');
  }, 40_000);
});
