import { sql, type Kysely } from 'kysely';

const details = ['document', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio', 'has_portrait'];

/**
 * The roll is kept twice, in `roll_copies`: the live copy, which `roll_live` names and the `roll_members`
 * view shows, and a spare one, which an import fills in short batches before it names it live in one
 * small transaction. Until then the live copy is untouched, so an import that fails or dies half-way
 * leaves the roll as it was. `locks` lets one import at a time run, whichever process it reaches.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('roll_copies')
    .addColumn('copy', 'integer', (col) => col.notNull())
    .addColumn('document', 'text', (col) => col.notNull())
    .addColumn('nombres', 'text', (col) => col.notNull())
    .addColumn('apellido1', 'text', (col) => col.notNull())
    .addColumn('apellido2', 'text', (col) => col.notNull())
    .addColumn('provincia', 'text', (col) => col.notNull())
    .addColumn('municipio', 'text', (col) => col.notNull())
    .addColumn('has_portrait', 'integer', (col) => col.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('roll_copies_pk', ['document', 'copy'])
    .execute();
  const columns = sql.join(details.map((column) => sql.ref(column)));
  await sql`insert into roll_copies (copy, ${columns}) select 0, ${columns} from roll_members`.execute(db);
  await db.schema.dropTable('roll_members').execute();

  await db.schema
    .createTable('roll_live')
    .addColumn('copy', 'integer', (col) => col.notNull())
    .execute();
  await sql`insert into roll_live (copy) values (0)`.execute(db);
  await db.schema
    .createView('roll_members')
    .as(sql`select ${columns} from roll_copies where copy = (select copy from roll_live)`)
    .execute();

  await db.schema
    .createTable('locks')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('holder', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
}
