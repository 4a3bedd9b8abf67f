/*
 * Reads the jury members with the categories each may judge, and changes those limits. A limit is
 * a set of rows in `judging_juror_categories`, and having no rows means every category.
 * `activeJurors` gives the planner bare ids for jurors who are not disabled, while the service
 * lists all of them with names for display. `setCategories` replaces a juror's rows and notes the
 * change in one transaction, then reads the juror again for its answer.
 */
import { ClientError } from '../../api/client-error.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { Juror, JurorCategoriesForm } from './assignment-contract.js';
import type { PlanJuror } from './assignment-plan.js';
import { recordAudit } from './judging-audit.js';

const jurorNotFoundMessage = 'el jurado no existe';

/** The active jury members, with the categories each is limited to (null: every category). */
export async function activeJurors(db: ContestDb): Promise<PlanJuror[]> {
  // The limits are read for everyone, disabled jurors included; those without a match among the
  // active jurors are simply never looked up.
  const [jurors, limits] = await Promise.all([
    db
      .selectFrom('organisers')
      .select('id')
      .where('role', '=', 'jury')
      .where('disabled', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db.selectFrom('judging_juror_categories').select(['organiser_id', 'category_id']).execute(),
  ]);
  // Rows (a, 1), (b, 2), (a, 4) become a: [1, 4] and b: [2].
  const categories = new Map<string, number[]>();
  for (const limit of limits)
    categories.set(limit.organiser_id, [...(categories.get(limit.organiser_id) ?? []), limit.category_id]);
  // Null rather than an empty list, which could be taken as "no category at all".
  return jurors.map(({ id }) => ({ id, categories: categories.get(id) ?? null }));
}

/** The jury members and the categories each judges. */
export function jurorService(db: ContestDb) {
  // With an id it gives one juror or an empty list, also when the id belongs to an organiser of
  // another role.
  async function jurors(id?: string): Promise<Juror[]> {
    let query = db
      .selectFrom('organisers')
      .select(['id', 'name', 'email', 'disabled'])
      .where('role', '=', 'jury')
      .orderBy('name')
      .orderBy('id');
    if (id !== undefined) query = query.where('id', '=', id);
    const [rows, limits] = await Promise.all([
      query.execute(),
      db
        .selectFrom('judging_juror_categories')
        .innerJoin('categories', 'categories.id', 'judging_juror_categories.category_id')
        .select(['judging_juror_categories.organiser_id', 'categories.id', 'categories.name'])
        .orderBy('categories.name')
        .execute(),
    ]);
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      email: row.email,
      disabled: row.disabled === 1,
      categories: limits
        .filter((limit) => limit.organiser_id === row.id)
        .map((limit) => ({ id: limit.id, name: limit.name })),
    }));
  }

  return {
    list: () => jurors(),

    /** Limits the juror to these categories in later assignments; none means every category. */
    async setCategories(id: string, { categoryIds }: JurorCategoriesForm, organiserId: string): Promise<Juror> {
      // A repeated id would insert the same row twice: [3, 3, 5] becomes [3, 5].
      const wanted = [...new Set(categoryIds)];
      await db.transaction().execute(async (trx) => {
        const juror = await trx
          .selectFrom('organisers')
          .select('name')
          .where('id', '=', id)
          .where('role', '=', 'jury')
          .executeTakeFirst();
        if (juror === undefined) throw new ClientError(404, jurorNotFoundMessage);
        // Skipped for an empty choice, because PostgreSQL rejects an empty `in` list.
        const known =
          wanted.length === 0
            ? []
            : await trx
                .selectFrom('categories')
                .select(['id', 'name'])
                .where('id', 'in', wanted)
                .orderBy('name')
                .execute();
        // Names only the first id that was not found. Throwing here, before the delete, leaves the
        // old limits as they were.
        const unknown = wanted.find((categoryId) => !known.some((category) => category.id === categoryId));
        if (unknown !== undefined) throw fieldRefusal(400, 'categoryIds', `la categoría ${unknown} no existe`);
        // The new choice replaces the old one entirely. With nothing to insert afterwards, the
        // juror is back to every category.
        await trx.deleteFrom('judging_juror_categories').where('organiser_id', '=', id).execute();
        if (wanted.length > 0)
          await trx
            .insertInto('judging_juror_categories')
            .values(wanted.map((categoryId) => ({ organiser_id: id, category_id: categoryId })))
            .execute();
        // Written through `trx`, so a failure undoes the limits and the note together. Names are
        // stored instead of ids, so later renames do not alter what the trail says.
        await recordAudit(trx, {
          organiserId,
          action: 'juror-categories',
          detail: JSON.stringify({ juror: juror.name, categories: known.map((category) => category.name) }),
        });
      });
      // Read after the commit, through `db`. The juror could have been removed or given another
      // role since, hence the second 404.
      const [juror] = await jurors(id);
      if (juror === undefined) throw new ClientError(404, jurorNotFoundMessage);
      return juror;
    },
  };
}

export type JurorService = ReturnType<typeof jurorService>;
