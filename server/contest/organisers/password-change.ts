import { hashPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import { endSessionsOf } from './console-sessions.js';
import { endLinksOf } from './password-link-records.js';

/**
 * Gives the organiser a new password in one step: every session of theirs ends and no link sent to
 * them before opens anything, so whoever had the old password or an old e-mail is out. `whileChanging`
 * runs first inside the same step, and may refuse it.
 */
export async function replacePassword(
  db: ContestDb,
  organiserId: string,
  password: string,
  whileChanging: (trx: ContestDb) => Promise<void> = async () => undefined,
): Promise<void> {
  // Hashed before the transaction: it takes a while, and the database is not held meanwhile.
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await whileChanging(trx);
    await trx.updateTable('organisers').set({ password_hash: passwordHash }).where('id', '=', organiserId).execute();
    await endLinksOf(trx, organiserId);
    await endSessionsOf(trx, organiserId);
  });
}
