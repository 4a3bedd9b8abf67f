import type { Kysely } from 'kysely';
import { foldText, foldedName } from '../../api/folded-text.js';

/** Rows folded per statement while the columns are filled, so a large contest never holds all in memory. */
const batch = 500;

interface Before {
  users: { id: number; name: string; lastname: string; folded_name: string };
  reports: { id: number; description: string; folded_description: string };
}

/**
 * The proposals search ignores accents and case on both databases: names and descriptions are kept
 * folded beside the text, as the services write them, and the rows already there are folded now.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('folded_name', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('reports')
    .addColumn('folded_description', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  const before = db as unknown as Kysely<Before>;
  for (let after = 0; ;) {
    const users = await before
      .selectFrom('users')
      .select(['id', 'name', 'lastname'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (users.length === 0) break;
    for (const user of users)
      await before
        .updateTable('users')
        .set({ folded_name: foldedName(user.name, user.lastname) })
        .where('id', '=', user.id)
        .execute();
    after = users.at(-1)?.id ?? after;
  }
  for (let after = 0; ;) {
    const reports = await before
      .selectFrom('reports')
      .select(['id', 'description'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (reports.length === 0) break;
    for (const report of reports)
      await before
        .updateTable('reports')
        .set({ folded_description: foldText(report.description) })
        .where('id', '=', report.id)
        .execute();
    after = reports.at(-1)?.id ?? after;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('reports').dropColumn('folded_description').execute();
  await db.schema.alterTable('users').dropColumn('folded_name').execute();
}
