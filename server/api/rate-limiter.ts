import type { ContestDb } from '../database/contest-db.js';

/** Windows that ended this long ago are swept, at most once per sweep interval per process. */
const sweepEveryMs = 60_000;

/**
 * Counts hits per key in fixed windows, in the database, so that every server process on it shares
 * the same counts and a restart forgets nothing. One upsert per hit, answering the window's new count.
 */
export class RateLimiter {
  private nextSweep = 0;

  constructor(
    private readonly db: ContestDb,
    /** Prefix of this limit's keys, so that limits counting the same thing stay apart. */
    private readonly name: string,
    private readonly windowMs: number,
  ) {}

  /** Records one hit on `key` and answers how many hits its current window now holds. */
  async hit(key: string, now = Date.now()): Promise<number> {
    await this.sweep(now);
    const windowStart = this.windowOf(now);
    const row = await this.db
      .insertInto('rate_limits')
      .values({
        key: `${this.name}:${key}`,
        window_start: windowStart,
        count: 1,
        expires_at: windowStart + this.windowMs,
      })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_limits.window_start', '=', eb.ref('excluded.window_start'))
            .then(eb('rate_limits.count', '+', 1))
            .else(1)
            .end(),
          window_start: eb.ref('excluded.window_start'),
          expires_at: eb.ref('excluded.expires_at'),
        })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * Takes back the hit recorded on `key` at `hitAt`, when what it counted turned out not to count; a
   * window that has ended since is left as it is.
   */
  async undo(key: string, hitAt: number): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', `${this.name}:${key}`)
      .where('window_start', '=', this.windowOf(hitAt))
      .where('count', '>', 0)
      .execute();
  }

  /** Records one hit; false once `key` has used up `max` hits in its window. */
  async allow(key: string, max: number, now = Date.now()): Promise<boolean> {
    return (await this.hit(key, now)) <= max;
  }

  private windowOf(time: number): number {
    return time - (time % this.windowMs);
  }

  private async sweep(now: number): Promise<void> {
    if (now < this.nextSweep) return;
    this.nextSweep = now + sweepEveryMs;
    await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
  }
}
