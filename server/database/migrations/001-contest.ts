/*
 * Creates the first tables of the contest and, in `down`, removes them again. Each statement is
 * awaited before the next is sent, and a table is created only after those its foreign keys name,
 * so `users` and `categories` exist by the time `reports` refers to them. Tables keyed by a number
 * start from `withNumberedId`, which takes the database handle beside the table builder; the rest
 * are keyed by a text column or a pair of columns.
 */
import type { Kysely } from 'kysely';
import { withNumberedId } from '../dialect.js';

// Migrations take `Kysely<unknown>`: they describe the schema as it was then, not as the code sees it now.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key compares the number as text, so 402.1234567.8 and 40212345678 can both be stored here
  // as separate lines until migration 002 reduces them to digits.
  await db.schema
    .createTable('roll_members')
    .addColumn('document', 'text', (col) => col.primaryKey())
    .addColumn('nombres', 'text', (col) => col.notNull())
    .addColumn('apellido1', 'text', (col) => col.notNull())
    .addColumn('apellido2', 'text', (col) => col.notNull())
    .addColumn('provincia', 'text', (col) => col.notNull())
    .addColumn('municipio', 'text', (col) => col.notNull())
    .addColumn('has_portrait', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  await withNumberedId(db, db.schema.createTable('users'))
    .addColumn('document', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('tel', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('lastname', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('municipality', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // Tokens go with their user through the cascade. Reports and answers have no such rule, so where
  // foreign keys are enforced a user who has either cannot be deleted.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // SQLite does not index a foreign key column by itself; without this, deleting a user would scan
  // all tokens for the cascade.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  await withNumberedId(db, db.schema.createTable('categories'))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .execute();

  // `file_path` is unique, so two reports cannot point at the same stored file, while
  // `original_name` may repeat.
  await withNumberedId(db, db.schema.createTable('reports'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('file_path', 'text', (col) => col.notNull().unique())
    .addColumn('original_name', 'text', (col) => col.notNull())
    .addColumn('evaluated', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('reports_user').on('reports').column('user_id').execute();

  // `picture_file` may be null in many rows despite being unique, since nulls do not count as
  // equal.
  await withNumberedId(db, db.schema.createTable('news'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('picture_file', 'text', (col) => col.unique())
    .addColumn('picture_url', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await withNumberedId(db, db.schema.createTable('questions'))
    .addColumn('question', 'text', (col) => col.notNull())
    .execute();

  // The pair as primary key allows one answer per user and question; a second plain insert for the
  // same pair fails.
  await db.schema
    .createTable('answers')
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('answers_pk', ['question_id', 'user_id'])
    .execute();

  await withNumberedId(db, db.schema.createTable('outbox'))
    .addColumn('to_address', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('sent_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: `answers` before `questions`, `reports` before
  // `categories`, and `users` after all that point to it. Dropping a parent earlier can fail on
  // its foreign keys. Indexes disappear with their tables.
  for (const table of [
    'outbox',
    'answers',
    'questions',
    'news',
    'reports',
    'categories',
    'tokens',
    'users',
    'roll_members',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
