/*
 * Runs the queue migration over an outbox that already holds mail: the hook undoes the migration
 * on a fresh scratch database, the test writes rows in the earlier shape, applies `up` and reads
 * back what each row became.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import * as mail from './008-mail.js';

let scratch: ScratchDatabase;
/** Migrations see the schema as it was when they were written, not as the code sees it now. */
let untyped: Kysely<unknown>;
beforeEach(async () => {
  scratch = await openScratchDatabase('migration-008-');
  untyped = scratch.db as unknown as Kysely<unknown>;
  await mail.down(untyped);
});
afterEach(() => scratch.close());

describe('the outbox as a queue', () => {
  it('keeps delivered mail as sent and leaves undelivered mail stored, never sent on its own', async () => {
    // Only `sent_at` decides the outcome: the first row's 2 makes it `sent` with one attempt,
    // while the second row's null leaves it on the column defaults, `stored` and 0.
    await sql`insert into outbox (to_address, subject, body, created_at, sent_at)
      values ('a@correo.example', 'Enviado', 'x', 1, 2), ('b@correo.example', 'Sin enviar', 'y', 3, null)`.execute(
      untyped,
    );
    await mail.up(untyped);
    expect(
      await scratch.db
        .selectFrom('outbox')
        .select(['subject', 'state', 'attempts', 'next_attempt_at', 'template'])
        .orderBy('id')
        .execute(),
    ).toEqual([
      { subject: 'Enviado', state: 'sent', attempts: 1, next_attempt_at: null, template: null },
      { subject: 'Sin enviar', state: 'stored', attempts: 0, next_attempt_at: null, template: null },
    ]);
  });
});
