import type { ContestDb } from '../database/contest-db.js';
import type { RollMemberTable } from '../database/schema.js';

export type RollMember = RollMemberTable;

export function findRollMember(db: ContestDb, document: string): Promise<RollMember | undefined> {
  return db.selectFrom('roll_members').selectAll().where('document', '=', document).executeTakeFirst();
}

/** Adds members, or replaces the names and place of those already on the roll; one transaction for the lot. */
export async function upsertRollMembers(db: ContestDb, members: readonly RollMember[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const member of members) {
      await trx
        .insertInto('roll_members')
        .values(member)
        .onConflict((conflict) =>
          conflict.column('document').doUpdateSet({
            nombres: member.nombres,
            apellido1: member.apellido1,
            apellido2: member.apellido2,
            provincia: member.provincia,
            municipio: member.municipio,
          }),
        )
        .execute();
    }
  });
}
