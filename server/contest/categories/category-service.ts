/*
 * Reads and changes the contest's categories, refusing names that repeat another and removals that
 * would leave proposals without their category. Writes check the current rows first, to refuse
 * with a clear message, and then make the change and note it in the activity log in one
 * transaction. The checks run outside that transaction, so the database's unique name and the
 * reference from `reports` settle what arrives in between, and those conflicts end in the same
 * refusals.
 */
import { ClientError } from '../../api/client-error.js';
import { foldedTwin } from '../../api/folded-text.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordActivity, type Actor } from '../activity/activity-record.js';
import type { Category, CategoryChoice, CategoryForm } from './category-contract.js';

export const categoryNotFoundMessage = 'la categoría no existe';
const duplicateMessage = 'ya existe una categoría con ese nombre';

/** Refused before writing: a name that differs from another only by case, accents or spaces. */
function nearDuplicate(existing: string): ClientError {
  return fieldRefusal(409, 'name', `ya existe una categoría casi igual: «${existing}»`);
}

/**
 * With one use it reads «1 propuesta usa esta categoría», with three «3 propuestas usan esta
 * categoría».
 */
function stillUsed(uses: number): ClientError {
  return new ClientError(
    409,
    `no se puede eliminar: ${uses} ${uses === 1 ? 'propuesta usa' : 'propuestas usan'} esta categoría`,
  );
}

/** The categories members choose from when they send a proposal: the only code that touches their table. */
export function categoryService(db: ContestDb) {
  async function usesOf(id: number): Promise<number> {
    const row = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('category_id', '=', id)
      .executeTakeFirstOrThrow();
    // Converted because a count may come back from the driver as text or a bigint.
    return Number(row.count);
  }

  /** Another category's name that this one repeats but for case, accents or spaces. */
  async function twinOf(name: string, except?: number): Promise<string | undefined> {
    let others = db.selectFrom('categories').select('name');
    // The category being renamed is left out; otherwise «Turismo» could not become «turismo», as
    // it would be its own near-duplicate.
    if (except !== undefined) others = others.where('id', '<>', except);
    const names = (await others.execute()).map((row) => row.name);
    // An exact repeat is not reported as a twin: with «Turismo» both stored and sent this gives
    // undefined, and the caller refuses it with duplicateMessage instead.
    return names.includes(name) ? undefined : foldedTwin(names, name);
  }

  return {
    /** In the order they were added, as the app lists them. */
    choices(): Promise<CategoryChoice[]> {
      return db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
    },

    /** The name of the category with this id, or undefined when there is none. */
    async nameOf(id: number): Promise<string | undefined> {
      const row = await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst();
      return row?.name;
    },

    async list(): Promise<Category[]> {
      // The left join keeps categories without proposals, and counting `reports.id` skips the NULL
      // in their unmatched row, so they show 0 where counting rows would give 1.
      const rows = await db
        .selectFrom('categories')
        .leftJoin('reports', 'reports.category_id', 'categories.id')
        .select((eb) => ['categories.id', 'categories.name', eb.fn.count('reports.id').as('proposals')])
        .groupBy(['categories.id', 'categories.name'])
        .orderBy('categories.name')
        .execute();
      return rows.map((row) => ({ id: row.id, name: row.name, proposals: Number(row.proposals) }));
    },

    async add({ name }: CategoryForm, actor: Actor): Promise<Category> {
      const twin = await twinOf(name);
      if (twin !== undefined) throw nearDuplicate(twin);
      const row = await db.transaction().execute(async (trx) => {
        // An exact duplicate inserts nothing and returns no row instead of raising an error, so
        // nothing is noted and the refusal is thrown after the transaction.
        const added = await trx
          .insertInto('categories')
          .values({ name })
          .onConflict((conflict) => conflict.column('name').doNothing())
          .returning(['id', 'name'])
          .executeTakeFirst();
        if (added !== undefined)
          await recordActivity(trx, { actor, kind: 'category', summary: `Añadió la categoría «${name}»` });
        return added;
      });
      if (row === undefined) throw fieldRefusal(409, 'name', duplicateMessage);
      return { ...row, proposals: 0 };
    },

    async rename(id: number, { name }: CategoryForm, actor: Actor): Promise<Category> {
      // Exact repeats are looked for here because twinOf passes over them and an update has no
      // doNothing to absorb the conflict.
      const taken = await db
        .selectFrom('categories')
        .select('id')
        .where('name', '=', name)
        .where('id', '<>', id)
        .executeTakeFirst();
      if (taken !== undefined) throw fieldRefusal(409, 'name', duplicateMessage);
      const twin = await twinOf(name, id);
      if (twin !== undefined) throw nearDuplicate(twin);
      const row = await db
        .transaction()
        .execute(async (trx) => {
          // The old name must be read before the update, which returns the new one. With no row,
          // the transaction ends without writing and the caller gets a 404.
          const before = await trx.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst();
          if (before === undefined) return undefined;
          const renamed = await trx
            .updateTable('categories')
            .set({ name })
            .where('id', '=', id)
            .returning(['id', 'name'])
            .executeTakeFirstOrThrow();
          // Saving the same name again succeeds but leaves no entry in the log.
          if (before.name !== name)
            await recordActivity(trx, {
              actor,
              kind: 'category',
              summary: `Cambió el nombre de la categoría «${before.name}» a «${name}»`,
            });
          return renamed;
        })
        .catch((error: unknown) => {
          // Another rename to the same name got in between; the unique index refused this one.
          if (/unique|duplicate/i.test(String(error))) throw fieldRefusal(409, 'name', duplicateMessage);
          throw error;
        });
      if (row === undefined) throw new ClientError(404, categoryNotFoundMessage);
      return { ...row, proposals: await usesOf(id) };
    },

    async remove(id: number, actor: Actor): Promise<void> {
      const uses = await usesOf(id);
      if (uses > 0) throw stillUsed(uses);
      const deleted = await db
        .transaction()
        .execute(async (trx) => {
          // The deletion gives back the name for the summary; an unknown id returns no row, so
          // nothing is noted and a 404 follows.
          const row = await trx.deleteFrom('categories').where('id', '=', id).returning('name').executeTakeFirst();
          if (row !== undefined)
            await recordActivity(trx, { actor, kind: 'category', summary: `Eliminó la categoría «${row.name}»` });
          return row;
        })
        .catch(async (error: unknown) => {
          // A proposal arrived in between; the reference from it kept the category.
          const now = await usesOf(id);
          // The transaction has been rolled back by now, so the new count goes through `db`; with
          // no uses found, the failure had another cause and is passed on as it came.
          throw now > 0 ? stillUsed(now) : error;
        });
      if (deleted === undefined) throw new ClientError(404, categoryNotFoundMessage);
    },
  };
}

export type CategoryService = ReturnType<typeof categoryService>;
