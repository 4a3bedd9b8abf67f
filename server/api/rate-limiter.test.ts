import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseTarget } from '../database/database-target.js';
import { openDatabase, type ContestDb } from '../database/open-database.js';
import { dataFolderAt } from '../storage/data-folder.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';
import { RateLimiter } from './rate-limiter.js';

let dir: string;
let db: ContestDb;
let database: TestDatabase;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'limits-'));
  database = await freshTestDatabase();
  db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dir)));
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

const minute = 60_000;
const start = 1_700_000_040_000;

describe('RateLimiter', () => {
  it('allows max hits per key in a window, then refuses until the next window', async () => {
    const limiter = new RateLimiter(db, 'login', minute);
    const answers = [];
    for (let hit = 0; hit < 4; hit++) answers.push(await limiter.allow('a', 3, start));
    expect(answers).toEqual([true, true, true, false]);
    expect(await limiter.allow('b', 3, start)).toBe(true);
    expect(await limiter.allow('a', 3, start + minute - 1)).toBe(false);
    expect(await limiter.allow('a', 3, start + minute)).toBe(true);
    expect(await limiter.count('a', start + minute)).toBe(1);
  });

  it('shares the counts with every limiter on the same database, and keeps names apart', async () => {
    const first = new RateLimiter(db, 'login', minute);
    const second = new RateLimiter(db, 'login', minute);
    await first.hit('a', start);
    expect(await second.hit('a', start)).toBe(2);
    expect(await new RateLimiter(db, 'signup', minute).hit('a', start)).toBe(1);
  });

  it('keeps one row per key and sweeps windows that have ended', async () => {
    const limiter = new RateLimiter(db, 'login', minute);
    await limiter.hit('a', start);
    await limiter.hit('b', start);
    await limiter.hit('a', start + 2 * minute);
    const keys = (await db.selectFrom('rate_limits').select('key').execute()).map((row) => row.key);
    expect(keys).toEqual(['login:a']);
  });
});
