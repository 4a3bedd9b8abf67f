import { ClientError } from '../../api/client-error.js';
import { fieldRefusal } from '../../api/refusal.js';
import { isPostgres } from '../../database/dialect.js';
import type { ContestDb } from '../../database/contest-db.js';
import { organiserIdOf, recordActivity, type Actor } from '../activity/activity-record.js';
import { endSessionsOf } from './console-sessions.js';
import type {
  AddedOrganiser,
  NewOrganiser,
  NewOrganiserWithPassword,
  Organiser,
  OrganiserChange,
} from './organiser-contract.js';
import {
  createOrganiser,
  findOrganiserByEmail,
  generatePassword,
  organiserColumns,
  organiserOf,
  unknownPassword,
  type OrganiserDetails,
} from './organiser-records.js';
import { addedSummary, changeSummaries, resetSummary } from './organiser-summaries.js';
import { replacePassword } from './password-change.js';
import type { SendLink } from './password-link-mail.js';
import { passwordFault } from './password-rules.js';

export const organiserNotFoundMessage = 'el organizador no existe';
export const lastStaffMessage = 'debe quedar al menos un organizador activo con el rol de personal';

/** What the command line prints: the password only when it made one. */
export interface OrganiserWithPassword {
  organiser: Organiser;
  password?: string;
}

/** Who may use the console, and as what: with the password links, the only code that changes `organisers`. */
export function organiserService({ db, sendLink }: { db: ContestDb; sendLink: SendLink }) {
  /**
   * Applies a change inside one transaction that holds the rule that somebody can still manage the
   * console: taking the staff role or access from an active staff member needs another one to remain.
   * Changes that could break it wait for each other, on every server process: SQLite's write
   * transactions take the whole file, and on PostgreSQL the active staff rows are locked first.
   */
  function applyChange(id: string, changes: OrganiserChange, actor: Actor): Promise<Organiser> {
    return db.transaction().execute(async (trx) => {
      const activeStaff = () =>
        trx.selectFrom('organisers').select('id').where('role', '=', 'staff').where('disabled', '=', 0);
      if (isPostgres(db) && (changes.role !== undefined || changes.disabled !== undefined))
        await activeStaff().orderBy('id').forUpdate().execute();
      const before = await trx
        .selectFrom('organisers')
        .select(['name', 'role', 'disabled'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (before === undefined) throw new ClientError(404, organiserNotFoundMessage);
      const losesStaffRights =
        before.role === 'staff' && before.disabled === 0 && (changes.role === 'jury' || changes.disabled === true);
      if (losesStaffRights && (await activeStaff().where('id', '<>', id).executeTakeFirst()) === undefined)
        throw new ClientError(409, lastStaffMessage);
      const updated = await trx
        .updateTable('organisers')
        .set({
          ...(changes.name === undefined ? {} : { name: changes.name }),
          ...(changes.role === undefined ? {} : { role: changes.role }),
          ...(changes.disabled === undefined ? {} : { disabled: changes.disabled ? 1 : 0 }),
        })
        .where('id', '=', id)
        .returning(organiserColumns)
        .executeTakeFirstOrThrow();
      if (updated.disabled === 1) await endSessionsOf(trx, id);
      const after = organiserOf(updated);
      for (const summary of changeSummaries({ ...before, disabled: before.disabled === 1 }, after))
        await recordActivity(trx, { actor, kind: 'organiser', summary });
      return after;
    });
  }

  /**
   * Renames, re-roles, disables or enables an organiser; disabling ends their sessions. A staff member
   * asking in the console cannot change their own role or access: there is then always a staff member
   * left who can undo a change.
   */
  function change(id: string, changes: OrganiserChange, actor: Actor): Promise<Organiser> {
    if (Object.values(changes).every((value) => value === undefined))
      throw new ClientError(400, 'indica el nombre, el rol o si está desactivado');
    if (id === organiserIdOf(actor) && (changes.role !== undefined || changes.disabled !== undefined))
      throw new ClientError(400, 'no puedes cambiar tu propio rol ni desactivarte');
    return applyChange(id, changes, actor);
  }

  async function create(details: OrganiserDetails, actor: Actor, invited: boolean): Promise<Organiser> {
    const organiser = await createOrganiser(db, details, (trx, added) =>
      recordActivity(trx, { actor, kind: 'organiser', summary: addedSummary(added, invited) }),
    );
    if (organiser === undefined) throw fieldRefusal(409, 'email', 'ya existe un organizador con ese correo');
    return organiser;
  }

  async function byEmail(email: string): Promise<Organiser> {
    const organiser = await findOrganiserByEmail(db, email);
    if (organiser === undefined) throw new ClientError(404, organiserNotFoundMessage);
    return organiser;
  }

  return {
    change,

    /** By name, then address. */
    async list(): Promise<Organiser[]> {
      const rows = await db
        .selectFrom('organisers')
        .select(organiserColumns)
        .orderBy('name')
        .orderBy('email')
        .execute();
      return rows.map(organiserOf);
    },

    /**
     * Adds an organiser as staff do in the console: nobody hands them a password; they are e-mailed a
     * link to choose their own.
     */
    async invite(form: NewOrganiser, actor: Actor): Promise<AddedOrganiser> {
      const organiser = await create({ ...form, password: unknownPassword() }, actor, true);
      await sendLink(organiser, 'invitation');
      return { organiser };
    },

    /**
     * Adds an organiser as the command line does, for the first one above all: with the password given,
     * which must pass the rules, or with one made and answered this once.
     */
    async addWithPassword(
      { password, ...details }: NewOrganiserWithPassword,
      actor: Actor,
    ): Promise<OrganiserWithPassword> {
      if (password === undefined) {
        const made = generatePassword(details);
        return { organiser: await create({ ...details, password: made }, actor, false), password: made };
      }
      const fault = passwordFault(password, details);
      if (fault !== undefined) throw fieldRefusal(400, 'password', fault);
      return { organiser: await create({ ...details, password }, actor, false) };
    },

    /**
     * A new password, made and answered once, for an organiser who is locked out: their sessions end
     * and the links sent to them open nothing more.
     */
    async resetPassword(email: string, actor: Actor): Promise<Required<OrganiserWithPassword>> {
      const organiser = await byEmail(email);
      const password = generatePassword(organiser);
      await replacePassword(db, organiser.id, password, (trx) =>
        recordActivity(trx, { actor, kind: 'organiser', summary: resetSummary(organiser) }),
      );
      return { organiser, password };
    },

    /** The same change for the organiser with this address, as the command line names them. */
    async changeByEmail(email: string, changes: OrganiserChange, actor: Actor): Promise<Organiser> {
      return change((await byEmail(email)).id, changes, actor);
    },
  };
}

export type OrganiserService = ReturnType<typeof organiserService>;
