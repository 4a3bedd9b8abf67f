/*
 * Runs a real server with several worker processes against a fresh database and checks that
 * simultaneous presses of one button have the effect of a single press. Setup seeds 3,000
 * proposals from as many members, six jurors and two signed-in staff members. The tests then send
 * requests together over HTTP and count the resulting rows through a database handle of their own.
 * They run in order: the second one publishes results for the round that the first created.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrganiser } from '../organisers/organiser-records.js';
import type { ContestDb } from '../../database/contest-db.js';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { dataFolderAt } from '../../storage/data-folder.js';
import {
  onNewConnection,
  startServerProcess,
  stopServerProcess,
  type ServerProcess,
} from '../../testing/server-process.js';
import { freshTestDatabase, type TestDatabase } from '../../testing/test-database.js';

// Two staff members pressing the same button at once reach different server processes: what they do
// must add up to what one press does, on either database.
const workers = 3;
/**
 * Two jurors for each of 3,000 proposals make 6,000 places, which six jurors share evenly at 1,000
 * each. Changing this number or the number of jurors means changing the 1,000 expected below.
 */
const proposalCount = 3000;

let dataDir: string;
let database: TestDatabase;
let server: ServerProcess;
let db: ContestDb;
const cookies: string[] = [];

async function seedContest(): Promise<void> {
  const { id: categoryId } = await db
    .insertInto('categories')
    .values({ name: 'Tecnología' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Batches keep the parameters of one insert low: 500 users with nine columns each take 4,500.
  for (let start = 0; start < proposalCount; start += 500) {
    // Indexes run on across batches, so documents and addresses made from them stay unique; the
    // second batch covers 500 to 999.
    const indexes = Array.from({ length: Math.min(500, proposalCount - start) }, (_, offset) => start + offset);
    const users = await db
      .insertInto('users')
      .values(
        indexes.map((index) => ({
          document: String(40_100_000_000 + index),
          password_hash: 'x',
          email: `miembro${index}@correo.example`,
          tel: '8095550000',
          name: 'Prueba',
          lastname: 'Uno',
          province: 'Santiago',
          municipality: 'Tamboril',
          created_at: 0,
        })),
      )
      .returning('id')
      .execute();
    // One proposal for each user, which is why one mail per address can later stand for one mail
    // per proposal. The file name is the index in hexadecimal, padded to 32 digits: index 255 ends
    // in "ff" after 30 zeros. No such file is written.
    await db
      .insertInto('reports')
      .values(
        users.map((user, offset) => ({
          user_id: user.id,
          category_id: categoryId,
          description: 'Propuesta',
          file_path: `${(start + offset).toString(16).padStart(32, '0')}.pdf`,
          original_name: 'p.pdf',
          evaluated: 0,
          created_at: start + offset,
        })),
      )
      .execute();
  }
  for (let index = 0; index < 6; index += 1)
    await createOrganiser(db, {
      email: `jurado${index}@concurso.example`,
      name: `Jurado ${index}`,
      role: 'jury',
      password: 'clave-de-consola',
    });
}

/**
 * A function, since the port is known only once `beforeAll` has started the server.
 */
const origin = () => ({ origin: `http://127.0.0.1:${server.port}` });

/**
 * The content type goes only with a body, so the assign and publish requests carry neither.
 */
function send(cookie: string, method: string, path: string, payload?: unknown) {
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  return onNewConnection(
    server.port,
    method,
    `/console/api${path}`,
    { ...origin(), cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body,
  );
}

async function signIn(email: string): Promise<string> {
  const answer = await onNewConnection(
    server.port,
    'POST',
    '/console/api/session',
    { ...origin(), 'content-type': 'application/json' },
    JSON.stringify({ email, password: 'clave-de-consola' }),
  );
  expect(answer.status).toBe(200);
  // Keeps the `name=value` pair and drops the attributes after the first semicolon, which a
  // request's cookie header does not take.
  return String(answer.headers['set-cookie']).split(';')[0] ?? '';
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'contest-judging-'));
  database = await freshTestDatabase();
  // The database comes first because its address is part of the server's environment.
  server = await startServerProcess({
    WORKERS: String(workers),
    DATA_DIR: dataDir,
    DATABASE_URL: database.settings.databaseUrl,
    DATABASE_POOL: '3',
  });
  // The tests' own connection to the server's database, for seeding and for counting rows without
  // going through the API.
  db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dataDir)));
  await seedContest();
  // Signing in needs both the organiser's row and the running server, so it comes last. `cookies`
  // keeps this order: ana, then luis.
  for (const email of ['ana@concurso.example', 'luis@concurso.example']) {
    await createOrganiser(db, { email, name: email, role: 'staff', password: 'clave-de-consola' });
    cookies.push(await signIn(email));
  }
}, 120_000);

afterAll(async () => {
  await stopServerProcess(server);
  // `db` may still be unset if setup failed before opening it. The connection closes before the
  // database is dropped.
  await db?.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe(`judging with WORKERS=${workers}`, () => {
  it('makes one set of assignments when two staff members press "Asignar automáticamente" at once', async () => {
    const [ana = '', luis = ''] = cookies;
    // One criterion carries the full 100 that a round's weights must add up to.
    const created = await send(ana, 'POST', '/rounds', {
      name: 'Preselección',
      criteria: [{ name: 'Todo', weight: 100 }],
    });
    const { id } = created.json() as { id: number };
    // Neither request waits for the other, so both can find the round without assignments.
    const answers = await Promise.all([
      send(ana, 'POST', `/rounds/${id}/assign`),
      send(luis, 'POST', `/rounds/${id}/assign`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const assigned = answers.map((answer) => (answer.json() as { assigned: number }).assigned).sort((a, b) => a - b);
    // Either press may win, so the counts are sorted first, by number. One must make all 6,000
    // assignments and the other none; a split such as 3,000 and 3,000 fails even though the sum is
    // right.
    expect(assigned).toEqual([0, proposalCount * 2]);
    // The answers only say what each request believes it did; the rows show whether any proposal
    // got too many jurors or too few.
    const perProposal = await db
      .selectFrom('judging_assignments')
      .select((eb) => ['report_id', eb.fn.countAll().as('count')])
      .groupBy('report_id')
      .execute();
    expect(perProposal).toHaveLength(proposalCount);
    expect(perProposal.every((row) => Number(row.count) === 2)).toBe(true);
    const perJuror = await db
      .selectFrom('judging_assignments')
      .select((eb) => eb.fn.countAll().as('count'))
      .groupBy('organiser_id')
      .execute();
    // Also checks the balance: 6,000 places over six jurors, 1,000 each, with no juror left out.
    expect(perJuror.map((row) => Number(row.count))).toEqual(Array<number>(6).fill(1000));
  }, 60_000);

  it('writes to each member once when two processes publish the results at once', async () => {
    const [ana = '', luis = ''] = cookies;
    // Takes the round left by the previous test, so this one cannot run alone.
    const [round] = (await send(ana, 'GET', '/rounds')).json() as { id: number }[];
    // No proposal has an outcome yet, so `remaining` is expected to cover all 3,000.
    const outcome = await send(ana, 'PUT', `/rounds/${round?.id}/outcomes`, {
      outcome: 'not_selected',
      remaining: true,
    });
    expect(outcome.json()).toEqual({ updated: proposalCount });
    // One staff member presses twice, so repeated presses by the same person are covered as well.
    const answers = await Promise.all([
      send(ana, 'POST', '/results/publish'),
      send(luis, 'POST', '/results/publish'),
      send(ana, 'POST', '/results/publish'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const published = answers.map((answer) => (answer.json() as { published: number }).published);
    // Unlike the assignments, the work may be divided in any way between the three requests; only
    // the sum is fixed. A proposal counted by two of them would push it over 3,000.
    expect(published.reduce((sum, count) => sum + count, 0)).toBe(proposalCount);
    const mails = await db
      .selectFrom('outbox')
      .select((eb) => ['to_address', eb.fn.countAll().as('count')])
      .groupBy('to_address')
      .execute();
    expect(mails).toHaveLength(proposalCount);
    // The number of addresses shows that nobody was missed, and the count for each that nobody was
    // written to twice.
    expect(mails.every((row) => Number(row.count) === 1)).toBe(true);
    // Proposals were seeded with `evaluated` at 0; publishing must leave none that way.
    const pending = await db.selectFrom('reports').select('id').where('evaluated', '=', 0).execute();
    expect(pending).toEqual([]);
  }, 60_000);
});
