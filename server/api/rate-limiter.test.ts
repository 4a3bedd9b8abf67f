/*
 * Pins down the fixed-window counting that backs request limits, against a real scratch database.
 * Each test opens its own database before it runs and closes it afterwards, so counts never carry
 * over between tests. Times are passed in explicitly instead of read from the clock, which puts
 * every hit at an exact place in its window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDb } from '../database/contest-db.js';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import { RateLimiter } from './rate-limiter.js';

let scratch: ScratchDatabase;
let db: ContestDb;
beforeEach(async () => {
  scratch = await openScratchDatabase('limits-');
  ({ db } = scratch);
});
afterEach(() => scratch.close());

const minute = 60_000;
/**
 * An exact multiple of `minute`, so `windowOf(start)` is `start` itself: `start + minute - 1` is
 * the last millisecond of that window and `start + minute` the first of the next.
 */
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
    // The `allow` just before already recorded the first hit of this window, so this one answers
    // 2.
    expect(await limiter.hit('a', start + minute)).toBe(2);
  });

  it('takes back a hit in its own window only', async () => {
    const limiter = new RateLimiter(db, 'login', minute);
    await limiter.hit('a', start);
    await limiter.hit('a', start + 1);
    await limiter.undo('a', start + 1);
    expect(await limiter.hit('a', start + 2)).toBe(2);
    await limiter.hit('a', start + minute);
    // By now the row holds the window of `start + minute`, so an undo dated `start` matches no row
    // and the count stays 1.
    await limiter.undo('a', start);
    expect(await limiter.hit('a', start + minute + 1)).toBe(2);
  });

  it('never takes a count below nothing', async () => {
    const limiter = new RateLimiter(db, 'login', minute);
    await limiter.hit('a', start);
    await limiter.undo('a', start);
    // The count is already 0 here, and the `count > 0` condition makes this second undo change
    // nothing.
    await limiter.undo('a', start);
    expect(await limiter.hit('a', start)).toBe(1);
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
    // Two minutes on, the sweep is due again and deletes both rows, which expired at `start +
    // minute`; this hit then inserts `login:a` afresh.
    await limiter.hit('a', start + 2 * minute);
    const keys = (await db.selectFrom('rate_limits').select('key').execute()).map((row) => row.key);
    expect(keys).toEqual(['login:a']);
  });
});
