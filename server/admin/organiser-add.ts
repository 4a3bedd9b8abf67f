import { ClientError } from '../api/client-error.js';
import type { ContestDb } from '../database/contest-db.js';
import { organiserField } from '../console/organiser-fields.js';
import { createOrganiser, generatePassword, type Organiser } from '../console/organisers.js';

export interface AddedOrganiser {
  organiser: Organiser;
  /** Set when the command made the password, so that it can be shown once. */
  generatedPassword: string | undefined;
}

/** The command line's way to the first organiser; checked by the same rules as the console's form. */
export async function addOrganiser(
  db: ContestDb,
  given: { email: string; name: string; role: string; password: string | undefined },
): Promise<AddedOrganiser> {
  const fields = { ...given, password: given.password ?? generatePassword() };
  let details;
  try {
    details = {
      email: organiserField.email(fields),
      name: organiserField.name(fields),
      role: organiserField.role(fields),
      password: organiserField.password(fields),
    };
  } catch (error) {
    throw error instanceof ClientError ? new Error(error.message) : error;
  }
  const organiser = await createOrganiser(db, details);
  if (organiser === undefined) throw new Error(`an organiser with the e-mail address ${details.email} already exists`);
  return { organiser, generatedPassword: given.password === undefined ? details.password : undefined };
}
