import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { OrganiserTable } from '../../database/schema.js';
import type { Organiser } from './organiser-contract.js';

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

/** Sixteen characters from 96 random bits: long enough that nobody guesses it within the sign-in limits. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

export interface OrganiserDetails {
  email: string;
  name: string;
  role: Organiser['role'];
  password: string;
}

/** Adds an organiser; undefined when that e-mail address is already taken (the unique index decides). */
export async function createOrganiser(db: ContestDb, organiser: OrganiserDetails): Promise<Organiser | undefined> {
  const row = await db
    .insertInto('organisers')
    .values({
      id: randomUUID(),
      email: organiser.email.toLowerCase(),
      name: organiser.name,
      role: organiser.role,
      password_hash: await hashPassword(organiser.password),
      disabled: 0,
      created_at: Date.now(),
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .returning(organiserColumns)
    .executeTakeFirst();
  return row === undefined ? undefined : organiserOf(row);
}
