/*
 * Creates and reads the rows of `users`, and turns them into the form that may leave the server.
 * Identity numbers are compared exactly as given, so callers pass them in the normalized form in
 * which they were stored.
 */
import { foldedName } from '../../api/folded-text.js';
import { hashPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { PublicUser } from './account-contract.js';

/** A member's details as the account keeps them, and the password it keeps a hash of. */
export type NewAccount = Omit<PublicUser, 'id'> & { password: string };

/** Creates the account with a password hash; undefined when the identity number is already registered. */
export async function createAccount(db: ContestDb, account: NewAccount): Promise<number | undefined> {
  // The plain password is taken out first, so spreading `details` into the row cannot write it.
  const { password, ...details } = account;
  // The password is hashed even when the number turns out to be taken. In that case the insert
  // does nothing and returns no row, so two simultaneous sign-ups leave one account.
  const row = await db
    .insertInto('users')
    .values({
      ...details,
      folded_name: foldedName(details.name, details.lastname),
      password_hash: await hashPassword(password),
      created_at: Date.now(),
    })
    .onConflict((conflict) => conflict.column('document').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Only an early answer: another sign-up may come between this and the insert, so `createAccount`
 * has the last word.
 */
export async function isRegistered(db: ContestDb, document: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('document', '=', document).executeTakeFirst()) !== undefined;
}

/**
 * The row includes the password hash for checking a sign-in, so it goes through `publicUser`
 * before it is sent to anyone.
 */
export function findAccount(db: ContestDb, document: string) {
  return db
    .selectFrom('users')
    .select(['id', 'document', 'name', 'lastname', 'email', 'tel', 'province', 'municipality', 'password_hash'])
    .where('document', '=', document)
    .executeTakeFirst();
}

/**
 * Copies field by field because the type alone would let extra columns through at run time;
 * returning `row` would send the hash along.
 */
export function publicUser(row: PublicUser & { password_hash?: string }): PublicUser {
  const { id, document, name, lastname, email, tel, province, municipality } = row;
  return { id, document, name, lastname, email, tel, province, municipality };
}
