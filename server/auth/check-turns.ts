import type { ContestDb } from '../database/contest-db.js';

/** A turn that is held; releasing it lets the next check for the same key start. */
export interface Turn {
  release(): Promise<void>;
}

/**
 * One check at a time per key, across every server process on the database. A turn is a row of
 * `rate_limits` whose window is the turn itself: taken when no live row holds the key, released by
 * deleting it, and given up by the clock if the process holding it dies, so nothing stays locked.
 */
export class CheckTurns {
  constructor(
    private readonly db: ContestDb,
    /** Prefix of these turns' keys, apart from the limits counted in the same table. */
    private readonly name: string,
  ) {}

  /** Takes the turn for `key` for at most `holdMs`; undefined while another holds it. */
  async take(key: string, holdMs: number, now = Date.now()): Promise<Turn | undefined> {
    const rowKey = `${this.name}:${key}`;
    // One statement, so that two processes asking at once cannot both get the turn.
    const taken = await this.db
      .insertInto('rate_limits')
      .values({ key: rowKey, window_start: now, count: 1, expires_at: now + holdMs })
      .onConflict((conflict) =>
        conflict
          .column('key')
          .doUpdateSet((eb) => ({
            window_start: eb.ref('excluded.window_start'),
            count: 1,
            expires_at: eb.ref('excluded.expires_at'),
          }))
          .where('rate_limits.expires_at', '<=', now),
      )
      .returning('window_start')
      .executeTakeFirst();
    if (taken === undefined) return undefined;
    return {
      release: async () => {
        // Only this turn: once it has run out, the row may be another check's.
        await this.db.deleteFrom('rate_limits').where('key', '=', rowKey).where('window_start', '=', now).execute();
      },
    };
  }
}
