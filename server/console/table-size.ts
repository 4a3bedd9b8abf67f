import type { ContestDb } from '../database/contest-db.js';

/** How many rows a table holds; the console shows the roll's and the registered members' sizes. */
export async function tableSize(db: ContestDb, table: 'roll_members' | 'users'): Promise<number> {
  const { count } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}
