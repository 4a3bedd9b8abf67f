/*
 * Checks how a write behaves while a second better-sqlite3 connection holds the write lock on the
 * same temporary database file. One test releases the lock during the wait and expects both
 * waiting writes to land; the other holds it too long, under fake timers, and expects the busy
 * code to reach the caller. Each test gets its own folder, so no lock or row carries over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContestDb } from './contest-db.js';
import { openDatabase } from './open-database.js';

// A second connection to the same file stands in for another server process holding the write lock.
let dir: string;
let db: ContestDb;
let other: Database.Database;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-dialect-'));
  db = await openDatabase({ kind: 'sqlite', file: join(dir, 'contest.sqlite') });
  other = new Database(join(dir, 'contest.sqlite'));
});
afterEach(async () => {
  // Comes first so that the awaited clean-up below runs on real timers after the test that fakes
  // them.
  vi.useRealTimers();
  other.close();
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('SQLite while another process writes', () => {
  it('waits for the write lock without stopping this process, then writes', async () => {
    other.exec('BEGIN IMMEDIATE');
    other.exec("INSERT INTO categories (name) VALUES ('Agro')");
    const write = db.insertInto('categories').values({ name: 'Turismo' }).execute();
    const transaction = db
      .transaction()
      .execute((trx) => trx.insertInto('categories').values({ name: 'Pesca' }).execute());
    // This process goes on running while both wait: here it lets the other one commit.
    await new Promise((resolve) => setTimeout(resolve, 30));
    other.exec('COMMIT');
    await Promise.all([write, transaction]);
    const names = (await db.selectFrom('categories').select('name').orderBy('id').execute()).map((row) => row.name);
    // Agro was inserted before the lock was released, so it has the lowest id. The other two are
    // sorted, which keeps the test independent of which one got the lock first.
    expect(names[0]).toBe('Agro');
    expect(names.slice(1).sort()).toEqual(['Pesca', 'Turismo']);
  });

  it('gives up as "busy" when the lock is held past the wait', async () => {
    // The retry loop measures its wait with performance.now(), so that clock must move together
    // with the timers; otherwise the elapsed time would stay near zero.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    other.exec('BEGIN IMMEDIATE');
    const write = db.insertInto('categories').values({ name: 'Turismo' }).execute();
    // The rejection handler is attached before the clock moves, because the write fails while the
    // timers advance and would otherwise count as an unhandled rejection.
    const outcome = write.then(
      () => 'written',
      (error: { code?: string }) => error.code,
    );
    // The limit is 5000 ms and a pause between tries stays under 30 ms (20 × 1.5), so 6000 ms is
    // enough to pass it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toMatch(/^SQLITE_BUSY/);
    other.exec('ROLLBACK');
  });
});
