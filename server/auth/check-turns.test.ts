/*
 * Checks that a turn has one holder at a time per name and key, and that it ends by release or by
 * the clock. Turns are rows in a scratch database opened for each test, and time is passed in as
 * `now`, so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDb } from '../database/contest-db.js';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import { CheckTurns } from './check-turns.js';

let scratch: ScratchDatabase;
let db: ContestDb;
beforeEach(async () => {
  scratch = await openScratchDatabase('turns-');
  ({ db } = scratch);
});
afterEach(() => scratch.close());

const start = 1_700_000_040_000;

describe('CheckTurns', () => {
  it('gives one of many asking at once the turn, and the next one once it is released', async () => {
    const turns = new CheckTurns(db, 'check');
    const asked = await Promise.all(Array.from({ length: 10 }, () => turns.take('a', 5_000, start)));
    const held = asked.filter((turn) => turn !== undefined);
    expect(held).toHaveLength(1);
    // A new instance with the same name is refused too, because the turn lives in the table and
    // not in the object.
    expect(await new CheckTurns(db, 'check').take('a', 5_000, start + 1)).toBeUndefined();
    expect(await turns.take('b', 5_000, start + 1)).toBeDefined();
    await held[0]?.release();
    expect(await turns.take('a', 5_000, start + 2)).toBeDefined();
  });

  it('gives the turn up by the clock, and a late release leaves the next holder alone', async () => {
    const turns = new CheckTurns(db, 'check');
    const stale = await turns.take('a', 5_000, start);
    expect(await turns.take('a', 5_000, start + 4_999)).toBeUndefined();
    // The row expires at `start + 5_000` and may be replaced once `expires_at <= now`, so 4,999 ms
    // is still refused and 5,000 ms succeeds.
    const next = await turns.take('a', 5_000, start + 5_000);
    expect(next).toBeDefined();
    // The stale release looks for `window_start` equal to `start`, but the row now carries `start
    // + 5_000`, so nothing is deleted.
    await stale?.release();
    expect(await turns.take('a', 5_000, start + 5_001)).toBeUndefined();
  });

  it('keeps turns of different names apart', async () => {
    expect(await new CheckTurns(db, 'login-check').take('a', 5_000, start)).toBeDefined();
    expect(await new CheckTurns(db, 'console-login-check').take('a', 5_000, start)).toBeDefined();
  });
});
