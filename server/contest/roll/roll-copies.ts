import type { ContestDb } from '../../database/contest-db.js';
import type { RollMember } from '../../roll/roll-members.js';

/** What the roll says about a person, besides whether the photo service has their portrait. */
export type RollDetails = Omit<RollMember, 'has_portrait'>;

/** Which of the two copies of the roll is the one in use. */
export async function liveCopy(db: ContestDb): Promise<number> {
  return (await db.selectFrom('roll_live').select('copy').executeTakeFirstOrThrow()).copy;
}

/** The details a copy of the roll holds for these members, by identity number. */
export async function detailsIn(
  db: ContestDb,
  copy: number,
  members: readonly RollMember[],
): Promise<Map<string, RollDetails>> {
  if (members.length === 0) return new Map();
  const rows = await db
    .selectFrom('roll_copies')
    .select(['document', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'])
    .where('copy', '=', copy)
    .where(
      'document',
      'in',
      members.map((member) => member.document),
    )
    .execute();
  return new Map(rows.map((row) => [row.document, row]));
}

/**
 * Adds members to a copy of the roll, or gives those already in it these names and place; whether a
 * portrait exists stays as the copy knew it. One statement for the lot: a statement per row costs more
 * in handing the connection over than in writing.
 */
export async function writeMembers(db: ContestDb, copy: number, members: readonly RollMember[]): Promise<void> {
  if (members.length === 0) return;
  await db
    .insertInto('roll_copies')
    .values(members.map((member) => ({ ...member, copy })))
    .onConflict((conflict) =>
      conflict.columns(['document', 'copy']).doUpdateSet((eb) => ({
        nombres: eb.ref('excluded.nombres'),
        apellido1: eb.ref('excluded.apellido1'),
        apellido2: eb.ref('excluded.apellido2'),
        provincia: eb.ref('excluded.provincia'),
        municipio: eb.ref('excluded.municipio'),
      })),
    )
    .execute();
}

/** A registered member's province and municipality. */
export interface AccountPlace {
  document: string;
  province: string;
  municipality: string;
}

/** The places of registered members among these that differ from where these members live now. */
export async function movedAccounts(db: ContestDb, members: readonly RollMember[]): Promise<AccountPlace[]> {
  if (members.length === 0) return [];
  const accounts = await db
    .selectFrom('users')
    .select(['document', 'province', 'municipality'])
    .where(
      'document',
      'in',
      members.map((member) => member.document),
    )
    .execute();
  const inFile = new Map(members.map((member) => [member.document, member]));
  return accounts.flatMap(({ document, province, municipality }) => {
    const member = inFile.get(document);
    if (member === undefined || (member.provincia === province && member.municipio === municipality)) return [];
    return [{ document, province: member.provincia, municipality: member.municipio }];
  });
}

/** Registered members' accounts follow their roll line to its province and municipality. */
export async function moveAccounts(db: ContestDb, places: readonly AccountPlace[]): Promise<void> {
  for (const { document, province, municipality } of places)
    await db.updateTable('users').set({ province, municipality }).where('document', '=', document).execute();
}
