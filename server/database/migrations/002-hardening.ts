import type { Kysely } from 'kysely';

interface Before {
  users: { id: number; document: string };
  roll_members: { document: string };
  reports: { id: number; user_id: number; slot: number };
}

const digitsOnly = (document: string) => document.replace(/\D/g, '');

/**
 * Identity numbers become digits only. Two accounts whose numbers only differ in punctuation are the same
 * person registered twice; which one to keep is for an organiser to decide, so the migration stops and
 * names them. Roll lines that collide are the same entry imported twice: the one already in digits stays.
 */
async function normaliseDocuments(db: Kysely<Before>): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'document']).execute();
  const owners = new Map<string, number[]>();
  for (const user of users) {
    const digits = digitsOnly(user.document);
    owners.set(digits, [...(owners.get(digits) ?? []), user.id]);
  }
  const clashes = [...owners.entries()].filter(([, ids]) => ids.length > 1);
  if (clashes.length > 0) {
    throw new Error(
      `accounts registered twice under one identity number, merge them first: ${clashes
        .map(([digits, ids]) => `${digits} (users ${ids.join(', ')})`)
        .join('; ')}`,
    );
  }
  for (const user of users) {
    const digits = digitsOnly(user.document);
    if (digits !== user.document)
      await db.updateTable('users').set({ document: digits }).where('id', '=', user.id).execute();
  }

  const roll = await db.selectFrom('roll_members').select('document').execute();
  const kept = new Set(roll.map((row) => row.document).filter((document) => digitsOnly(document) === document));
  for (const { document } of roll) {
    const digits = digitsOnly(document);
    if (digits === document) continue;
    if (kept.has(digits)) {
      await db.deleteFrom('roll_members').where('document', '=', document).execute();
    } else {
      await db.updateTable('roll_members').set({ document: digits }).where('document', '=', document).execute();
      kept.add(digits);
    }
  }
}

// Migrations take `Kysely<unknown>`: they describe the schema as it was then, not as the code sees it now.
export async function up(db: Kysely<unknown>): Promise<void> {
  const before = db as Kysely<Before>;
  await normaliseDocuments(before);

  // Counters shared by every server process on the database; `expires_at` lets old windows be swept.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute();

  // Each proposal takes one of its member's numbered slots; the unique index is what holds the limit
  // when two uploads race. Proposals already stored are numbered in the order they came.
  await db.schema
    .alterTable('reports')
    .addColumn('slot', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  const rows = await before.selectFrom('reports').select(['id', 'user_id']).orderBy('id').execute();
  const next = new Map<number, number>();
  for (const row of rows) {
    const slot = next.get(row.user_id) ?? 0;
    next.set(row.user_id, slot + 1);
    if (slot !== 0) await before.updateTable('reports').set({ slot }).where('id', '=', row.id).execute();
  }
  await db.schema.createIndex('reports_member_slot').on('reports').columns(['user_id', 'slot']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reports_member_slot').execute();
  await db.schema.alterTable('reports').dropColumn('slot').execute();
  await db.schema.dropTable('rate_limits').execute();
}
