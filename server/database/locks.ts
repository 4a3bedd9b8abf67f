import { randomUUID } from 'node:crypto';
import type { ContestDb } from './contest-db.js';

/**
 * A lock kept as a row of the `locks` table, so that it holds for every process and machine on the
 * database. It lapses `ms` after it was last taken or renewed: a holder that crashed cannot keep it.
 */
export interface HeldLock {
  name: string;
  holder: string;
  ms: number;
}

/** The lock lapsed and another holder may have taken it: the work it guarded must stop. */
export class LockLostError extends Error {}

/** Takes the lock if it is free or has lapsed; undefined when someone else holds it. */
export async function takeLock(db: ContestDb, name: string, ms: number): Promise<HeldLock | undefined> {
  const holder = randomUUID();
  const now = Date.now();
  // One statement, so that two takers never both succeed: the second finds the first's row, not yet lapsed.
  const taken = await db
    .insertInto('locks')
    .values({ name, holder, expires_at: now + ms })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, expires_at: now + ms })
        .where('locks.expires_at', '<=', now),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder ? { name, holder, ms } : undefined;
}

/**
 * Keeps the lock for another `ms`; run inside the transaction of each piece of guarded work, so that the
 * work is written only while the lock is still this holder's.
 */
export async function renewLock(db: ContestDb, lock: HeldLock): Promise<void> {
  const renewed = await db
    .updateTable('locks')
    .set({ expires_at: Date.now() + lock.ms })
    .where('name', '=', lock.name)
    .where('holder', '=', lock.holder)
    .executeTakeFirst();
  if (Number(renewed.numUpdatedRows) === 0) throw new LockLostError(`the lock ${lock.name} lapsed`);
}

export async function releaseLock(db: ContestDb, lock: HeldLock): Promise<void> {
  await db.deleteFrom('locks').where('name', '=', lock.name).where('holder', '=', lock.holder).execute();
}
