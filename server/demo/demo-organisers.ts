import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkInput } from '../api/schema-validation.js';
import type { OrganiserRole } from '../contest/organisers/organiser-limits.js';
import { NewOrganiserWithPassword } from '../contest/organisers/organiser-contract.js';
import type { OrganiserService } from '../contest/organisers/organiser-service.js';
import type { DataFolder } from '../storage/data-folder.js';

/** The console's demo accounts: one staff member who runs the contest and three jurors who score it. */
export const demoOrganisers: ReadonlyArray<{ email: string; name: string; role: OrganiserRole }> = [
  { email: 'coordinacion@correo-demo.example', name: 'Marisol Ferreira', role: 'staff' },
  { email: 'jurado.uno@correo-demo.example', name: 'Ricardo Almánzar', role: 'jury' },
  { email: 'jurado.dos@correo-demo.example', name: 'Yanira Castaños', role: 'jury' },
  { email: 'jurado.tres@correo-demo.example', name: 'Osvaldo Pichardo', role: 'jury' },
];

export interface DemoAccount {
  email: string;
  name: string;
  role: OrganiserRole;
  password: string;
}

/** Kept beside the database, readable by its owner only, so that every later start can say them again. */
const accountsFile = (folder: DataFolder) => join(folder.root, 'demo-organisers.json');

/**
 * Adds the demo organisers through the organisers' service, with the given password or, unset, one made
 * for each, and keeps their addresses and passwords in the data folder for the start script to print.
 */
export async function seedDemoOrganisers(
  organisers: OrganiserService,
  folder: DataFolder,
  fixedPassword: string | undefined,
): Promise<Array<DemoAccount & { id: string }>> {
  const accounts: Array<DemoAccount & { id: string }> = [];
  for (const organiser of demoOrganisers) {
    const added = await organisers.addWithPassword(
      checkInput(NewOrganiserWithPassword, { ...organiser, password: fixedPassword }),
      'command line',
    );
    const password = added.password ?? fixedPassword;
    if (password === undefined) throw new Error(`no password was made for ${organiser.email}`);
    accounts.push({ ...organiser, id: added.organiser.id, email: added.organiser.email, password });
  }
  const kept: DemoAccount[] = accounts.map(({ email, name, role, password }) => ({ email, name, role, password }));
  // A file left by an earlier database in this folder is replaced, and the new one made owner-only from the start.
  await rm(accountsFile(folder), { force: true });
  await writeFile(accountsFile(folder), `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return accounts;
}

/** The demo organisers a seeded data folder was given, or none when it was not seeded with them. */
export async function readDemoOrganisers(folder: DataFolder): Promise<DemoAccount[]> {
  try {
    return JSON.parse(await readFile(accountsFile(folder), 'utf8')) as DemoAccount[];
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return [];
    throw error;
  }
}
