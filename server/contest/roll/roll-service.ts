import { DetailedRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { Actor } from '../activity/activity-record.js';
import type { RollFile } from '../../roll/roll-file.js';
import type { RollMember } from '../../roll/roll-members.js';
import type { RollImported, RollPreview, RollSize } from './roll-contract.js';
import { writeMembers } from './roll-copies.js';
import { importRollMembers, previewRollImport } from './roll-import.js';

function rejectedMessage(count: number): string {
  return count === 1
    ? 'una línea del archivo tiene errores; corrígela y vuelve a importar: no se importó nada'
    : `${count} líneas del archivo tienen errores; corrígelas y vuelve a importar: no se importó nada`;
}

async function rowCount(db: ContestDb, table: 'roll_members' | 'users'): Promise<number> {
  const { count } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The membership roll people must be on to register: the only code that touches it. */
export function rollService(db: ContestDb) {
  return {
    /** The roll's entry for an identity number, as stored (digits only). */
    member(document: string): Promise<RollMember | undefined> {
      return db
        .selectFrom('roll_members')
        .select(['document', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio', 'has_portrait'])
        .where('document', '=', document)
        .executeTakeFirst();
    },

    async size(): Promise<RollSize> {
      const [size, registered] = await Promise.all([rowCount(db, 'roll_members'), rowCount(db, 'users')]);
      return { size, registered };
    },

    /** What importing a read roll file would change, with its bad lines; writes nothing. */
    async preview({ members, rejected, separator }: RollFile): Promise<RollPreview> {
      return { ...(await previewRollImport(db, members)), rejected, separator };
    },

    /** Imports a read roll file all or nothing: with any bad line, every bad line is named and nothing is written. */
    async importFile({ members, rejected, separator }: RollFile, actor: Actor): Promise<RollImported> {
      if (rejected.length > 0) throw new DetailedRefusal(400, rejectedMessage(rejected.length), { rejected });
      return { ...(await importRollMembers(db, members, actor)), separator };
    },

    /**
     * Adds these few members, or gives those on the roll these names and place, in one transaction. Both
     * copies are written, so that an import under way keeps them too.
     */
    async putOnRoll(members: readonly RollMember[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const copy of [0, 1]) await writeMembers(trx, copy, members);
      });
    },
  };
}
