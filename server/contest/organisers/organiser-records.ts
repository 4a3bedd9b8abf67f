import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { hashPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { OrganiserTable } from '../../database/schema.js';
import type { Organiser } from './organiser-contract.js';
import { passwordFault, type PasswordOwner } from './password-rules.js';

export const organiserColumns = ['id', 'email', 'name', 'role', 'disabled', 'created_at'] as const;

export function organiserOf(row: Pick<OrganiserTable, (typeof organiserColumns)[number]>): Organiser {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    createdAt: Number(row.created_at),
  };
}

/** Letters and digits that cannot be taken for one another when read out or copied by hand: no 0, O, o, 1, I, i or l. */
const unmistakable = '23456789abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Sixteen characters (about 92 random bits) in groups of four, for someone to copy by hand; one that the
 * password rules would refuse, however unlikely, is drawn again.
 */
export function generatePassword(owner: PasswordOwner): string {
  for (;;) {
    const characters = Array.from({ length: 16 }, () => unmistakable[randomInt(unmistakable.length)]);
    const password = [0, 4, 8, 12].map((start) => characters.slice(start, start + 4).join('')).join('-');
    if (passwordFault(password, owner) === undefined) return password;
  }
}

/**
 * The password of an organiser who has not chosen one yet: random, never shown, so nobody signs in with
 * it, and their sign-in costs the same hashing as anyone's.
 */
export function unknownPassword(): string {
  return randomBytes(32).toString('base64url');
}

export interface OrganiserDetails {
  email: string;
  name: string;
  role: Organiser['role'];
  password: string;
}

/**
 * Adds an organiser; undefined when that e-mail address is already taken (the unique index decides).
 * `whenAdded` runs in the same transaction once the row is written.
 */
export async function createOrganiser(
  db: ContestDb,
  organiser: OrganiserDetails,
  whenAdded: (trx: ContestDb, added: Organiser) => Promise<void> = async () => undefined,
): Promise<Organiser | undefined> {
  // Hashed before the transaction: it takes a while, and the database is not held meanwhile.
  const passwordHash = await hashPassword(organiser.password);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('organisers')
      .values({
        id: randomUUID(),
        email: organiser.email.toLowerCase(),
        name: organiser.name,
        role: organiser.role,
        password_hash: passwordHash,
        disabled: 0,
        created_at: Date.now(),
      })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returning(organiserColumns)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const added = organiserOf(row);
    await whenAdded(trx, added);
    return added;
  });
}

/** The organiser with this address, typed in any case. */
export async function findOrganiserByEmail(db: ContestDb, email: string): Promise<Organiser | undefined> {
  const row = await db
    .selectFrom('organisers')
    .select(organiserColumns)
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  return row === undefined ? undefined : organiserOf(row);
}
