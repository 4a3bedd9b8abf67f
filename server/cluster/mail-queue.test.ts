/*
 * Runs a server with three worker processes against a fake SMTP server and checks that their
 * shared outbox table is emptied without any message leaving twice. Mail enters by two paths: rows
 * inserted through the test's own database connection, and requests to /send-email. The test then
 * waits until the table shows the messages as sent and compares that with the recipients the SMTP
 * server recorded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTarget } from '../database/database-target.js';
import type { ContestDb } from '../database/contest-db.js';
import { openDatabase } from '../database/open-database.js';
import { dataFolderAt } from '../storage/data-folder.js';
import { startFakeSmtp, type FakeSmtp } from '../testing/fake-smtp.js';
import { postJson, startServerProcess, stopServerProcess, type ServerProcess } from '../testing/server-process.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';

// The outbox is one queue for every process of the server: with WORKERS=3 each e-mail leaves once.
const workers = 3;

let dataDir: string;
let database: TestDatabase;
let server: ServerProcess;
let smtp: FakeSmtp;
let db: ContestDb;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'contest-mail-cluster-'));
  database = await freshTestDatabase();
  // A mail server that takes its time, so that the processes' deliveries overlap.
  smtp = await startFakeSmtp({ acceptAfterMs: 15 });
  server = await startServerProcess({
    WORKERS: String(workers),
    DATA_DIR: dataDir,
    DATABASE_URL: database.settings.databaseUrl,
    DATABASE_POOL: '3',
    SMTP_URL: smtp.url,
    EMAIL_LIMIT_PER_ADDRESS: '1000',
  });
  db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dataDir)));
}, 90_000);

afterAll(async () => {
  // The server stops first, so that its processes no longer need the database or the SMTP server
  // when those go. The checks on server, db and smtp let the teardown go on after a setup that
  // failed midway.
  if (server !== undefined) await stopServerProcess(server);
  await db?.destroy();
  await smtp?.close();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe(`the outbox with WORKERS=${workers}`, () => {
  it('delivers every e-mail exactly once, whichever process wrote it', async () => {
    // Mail already waiting in the shared outbox, which no process wrote.
    const queued = Array.from({ length: 60 }, (_, index) => `en-cola${index}@correo.example`);
    // One timestamp serves as both creation time and next attempt, so the 60 rows are due as soon
    // as they are inserted.
    const at = Date.now();
    await db
      .insertInto('outbox')
      .values(
        queued.map((to) => ({
          to_address: to,
          subject: 'Aviso',
          body: 'Texto',
          template: 'message',
          created_at: at,
          sent_at: null,
          state: 'queued' as const,
          attempts: 0,
          next_attempt_at: at,
        })),
      )
      .execute();

    // Mail each process finds waiting as it wakes to deliver its own, all at about the same moment.
    const invited = Array.from({ length: 24 }, (_, index) => `invitada${index}@correo.example`);
    const answers = await Promise.all(invited.map((to) => postJson(server.port, '/send-email', { to })));
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(invited.length).fill(200));
    const everyone = [...invited, ...queued];
    // The 24 invited and 60 queued addresses make 84 rows that must reach `sent`.
    await expect
      .poll(async () => (await db.selectFrom('outbox').select('id').where('state', '=', 'sent').execute()).length, {
        timeout: 30_000,
        interval: 250,
      })
      .toBe(everyone.length);
    // Sorting keeps duplicates, so an address served twice would make this list longer than 84
    // entries, which the row count above could not show.
    expect([...smtp.recipients].sort()).toEqual([...everyone].sort());
    const rows = await db.selectFrom('outbox').select(['state', 'attempts']).execute();
    expect(rows.every((row) => row.state === 'sent' && row.attempts === 1)).toBe(true);
  }, 60_000);
});
