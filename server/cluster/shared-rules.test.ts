/*
 * Starts one server with three worker processes on a fresh database and data folder, and checks
 * over HTTP that rules kept in shared storage hold whichever process answers. Tests either race
 * requests in parallel or repeat them one after another on new connections, then compare the
 * replies with the rows read through a separate database connection. The server is shared by the
 * tests, so most of them create their own member to keep limits and records apart. Order matters
 * at the end: the last test stops the server.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrganiser } from '../contest/organisers/organiser-records.js';
import { rollService } from '../contest/roll/roll-service.js';
import { databaseTarget } from '../database/database-target.js';
import type { ContestDb } from '../database/contest-db.js';
import { openDatabase } from '../database/open-database.js';
import { createDataFolder, dataFolderAt } from '../storage/data-folder.js';
import { multipartBody } from '../testing/multipart.js';
import { samplePdf } from '../testing/sample-files.js';
import {
  onNewConnection,
  postJson,
  startServerProcess,
  stopServerProcess,
  type ServerProcess,
} from '../testing/server-process.js';
import { loopbackClients, signInBurst, statusCounts } from '../testing/sign-in-burst.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';

// The contest server as an operator runs it with WORKERS=3: what must hold for every process at once.
const workers = 3;
/**
 * Both limits are small enough for a handful of requests to cross them. The slowdown has to start
 * below the hard limit, here after 2 failures against 3, for the tests to see the two effects
 * separately.
 */
const loginLimitPerDocument = 3;
const loginSlowdownAfter = 2;
const proposalsPerMember = 2;

let dataDir: string;
let database: TestDatabase;
let server: ServerProcess;
let db: ContestDb;
let categoryId: number;
/**
 * Raised before each use, so the first member gets 40500000001. A number of its own keeps one
 * test's failed sign-ins from counting against another's member.
 */
let nextDocument = 40_500_000_000;
const orphan = `${'b'.repeat(32)}.pdf`;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'contest-cluster-'));
  // A file renamed into place by a server that died before writing its row.
  createDataFolder(dataFolderAt(dataDir));
  // Has to be in place before the server starts, because the clean-up that the first test looks
  // for happens during the start.
  await writeFile(join(dataFolderAt(dataDir).proposals, orphan), '%PDF-1.4 renamed, then the server died');
  database = await freshTestDatabase();
  server = await startServerProcess({
    WORKERS: String(workers),
    DATA_DIR: dataDir,
    DATABASE_URL: database.settings.databaseUrl,
    DATABASE_POOL: '3',
    LOGIN_LIMIT_PER_DOCUMENT: String(loginLimitPerDocument),
    LOGIN_SLOWDOWN_AFTER: String(loginSlowdownAfter),
    // Every member of these tests signs up and in from the same address.
    SIGNUP_LIMIT_PER_ADDRESS: '100',
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    PROPOSALS_PER_MEMBER: String(proposalsPerMember),
  });
  db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dataDir)));
  // Started without DEMO=1 the contest is empty: the category and poll question the members use are the test's own.
  ({ id: categoryId } = await db
    .insertInto('categories')
    .values({ name: 'Tecnología' })
    .returning('id')
    .executeTakeFirstOrThrow());
  await db.insertInto('questions').values({ question: '¿Emprenderías con tu comunidad?' }).execute();
}, 90_000);

afterAll(async () => {
  await stopServerProcess(server);
  await db?.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Consecutive requests on new connections, enough for each process to answer twice. */
const everyProcessTwice = <T>(send: () => Promise<T>) =>
  Array.from({ length: workers * 2 }).reduce<Promise<T[]>>(
    async (done, _) => [...(await done), await send()],
    Promise.resolve([]),
  );

/**
 * Called before each sign-up in these tests. The names and places agree with signUpFields, where
 * the last name 'Uno Dos' is the two surnames joined.
 */
async function putOnRoll(document: string): Promise<void> {
  await rollService(db).putOnRoll([
    {
      document,
      nombres: 'Prueba',
      apellido1: 'Uno',
      apellido2: 'Dos',
      provincia: 'Santiago',
      municipio: 'Tamboril',
      has_portrait: 0,
    },
  ]);
}

/**
 * The e-mail is derived from the identity number, so members with different numbers never collide
 * on it, while racing sign-ups for one number send identical fields.
 */
const signUpFields = (document: string) => ({
  document,
  password: 'clave-de-prueba',
  email: `m${document}@correo.example`,
  tel: '8095550000',
  name: 'Prueba',
  lastname: 'Uno Dos',
  municipality: 'Tamboril',
  province: 'Santiago',
});

/**
 * The routes name a member in two ways: the report lookup and uploads take the identity number,
 * the poll routes take the numeric id, which is also `user_id` in the tables.
 */
interface Member {
  id: number;
  document: string;
  token: string;
}

/**
 * Goes through the real sign-up and sign-in routes, so the token is one the server issued and
 * stored. The successful sign-in does not use up the allowance for failures: the tests on sign-in
 * limits still expect three 401 answers after it.
 */
async function newMember(): Promise<Member> {
  nextDocument += 1;
  const document = String(nextDocument);
  await putOnRoll(document);
  expect((await postJson(server.port, '/auth/signup', signUpFields(document))).status).toBe(201);
  const login = await postJson(server.port, '/auth/login', { document, password: 'clave-de-prueba' });
  const { token, user } = login.json() as { token: string; user: { id: number } };
  return { id: user.id, document, token };
}

const auth = (member: Member) => ({ authorization: `Bearer ${member.token}` });
const lookup = (member: Member) => onNewConnection(server.port, 'GET', `/report/${member.document}`, auth(member));
/** A signed-in request that answers 200 for any member, with or without proposals. */
const openQuestions = (member: Member) =>
  onNewConnection(server.port, 'GET', `/question-by-line/${member.id}`, auth(member));

/**
 * Form fields travel as text, hence the id and the status as strings. The identity number in the
 * form belongs to the same member as the token in the headers.
 */
function upload(member: Member, content: Buffer) {
  const form = multipartBody([
    { name: 'idCategory', value: String(categoryId) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Propuesta' },
    { name: 'status', value: 'false' },
    { name: 'filePath', fileName: 'propuesta.pdf', type: 'application/pdf', content },
  ]);
  return onNewConnection(server.port, 'POST', '/report', { ...form.headers, ...auth(member) }, form.payload);
}

/** PDFs that differ from each other, so that each stored file can be matched with what was sent. */
const distinctPdf = (index: number) => Buffer.concat([samplePdf(), Buffer.from(`\n% ${index}\n`)]);
/**
 * Comparing digests keeps a failed expectation down to short strings instead of whole PDF buffers.
 */
const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');

describe(`the server with WORKERS=${workers}`, () => {
  it('removes a stored file that no proposal names once, in the primary, before any process serves', async () => {
    expect(await readdir(dataFolderAt(dataDir).proposals)).not.toContain(orphan);
    // Splitting on a text that occurs once gives two parts, so a length of 2 means exactly one
    // removal was logged. Three processes each logging it would give four parts.
    expect(server.output().split(`Removed ${orphan}`)).toHaveLength(2);
  });

  it('keeps one account per identity number when sign-ups race over the processes', async () => {
    nextDocument += 1;
    const document = String(nextDocument);
    await putOnRoll(document);
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => postJson(server.port, '/auth/signup', signUpFields(document))),
    );
    // One of the nine wins with 201 and the other eight get 409. Sorting puts the 201 first,
    // whichever request it was.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, ...Array<number>(8).fill(409)]);
    expect(await db.selectFrom('users').select('id').where('document', '=', document).execute()).toHaveLength(1);
  });

  it('keeps one poll answer per member and question when answers race', async () => {
    const member = await newMember();
    // The server lists the member's open questions, and the first one is used. Setup inserted a
    // question, so a new member has one to answer.
    const [question] = (
      await onNewConnection(server.port, 'GET', `/question-by-line/${member.id}`, auth(member))
    ).json() as Array<{
      id: number;
    }>;
    const answers = await Promise.all(
      Array.from({ length: 9 }, () =>
        postJson(
          server.port,
          '/set-answer',
          { idQuestion: question?.id, idUser: member.id, answer: 'Algo de acuerdo' },
          auth(member),
        ),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, ...Array<number>(8).fill(409)]);
    // The replies alone would not show a second row written behind a 409, so the table is read as
    // well.
    expect(await db.selectFrom('answers').select('answer').where('user_id', '=', member.id).execute()).toEqual([
      { answer: 'Algo de acuerdo' },
    ]);
  });

  it('stores racing uploads once each, and every process serves each one back intact', async () => {
    // Six different members with one upload each stay under the limit of two proposals per member,
    // so none of these may be refused.
    const senders = await Promise.all(Array.from({ length: 6 }, () => newMember()));
    const files = senders.map((_, index) => distinctPdf(index));
    const answers = await Promise.all(senders.map((member, index) => upload(member, files[index] ?? Buffer.alloc(0))));
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(senders.length).fill(201));
    for (const [index, member] of senders.entries()) {
      // The lookup supplies the stored file's path, which the client did not choose. Each sender's
      // own report must lead back to the bytes that sender uploaded, so files swapped between
      // members would show up as a different digest.
      const reports = (await lookup(member)).json() as Array<{ filePath: string }>;
      expect(reports).toHaveLength(1);
      const served = await everyProcessTwice(() =>
        onNewConnection(server.port, 'GET', `/vartok-api/${reports[0]?.filePath ?? ''}`),
      );
      expect(served.map((reply) => digest(reply.body))).toEqual(
        Array<string>(served.length).fill(digest(files[index] ?? Buffer.alloc(0))),
      );
    }
  });

  it('starts a new process in place of one killed, and goes on answering meanwhile', async () => {
    const [victim] = server.workerPids();
    // Checked before the kill: with no worker listed, `victim` would fall back to 0, and
    // signalling process 0 reaches this process's own group.
    expect(server.workerPids()).toHaveLength(workers);
    process.kill(victim ?? 0, 'SIGKILL');
    // Connections handed to the process in the instant it died are lost, as on any server that crashes.
    await expect.poll(server.output, { timeout: 10_000 }).toContain(`Server process ${victim} ended (SIGKILL)`);
    // The replacement may still be starting here, so the remaining two processes have to carry
    // these requests.
    const during = await everyProcessTwice(() => onNewConnection(server.port, 'GET', '/news'));
    expect(during.map((reply) => reply.status)).toEqual(Array<number>(during.length).fill(200));
    // The killed pid is filtered out, so the count reaches three only when a process with a new
    // pid has joined the two survivors.
    await expect
      .poll(() => server.workerPids().filter((pid) => pid !== victim).length, { timeout: 30_000, interval: 200 })
      .toBe(workers);
    // The dead process's own subfolder for incoming files, named after its pid, must be gone once
    // its replacement runs.
    expect(await readdir(join(dataDir, 'incoming'))).not.toContain(`worker-${victim}`);
  }, 40_000);

  // The three below need the sign-out route, a token check that never answers from one process's
  // memory, and limits counted in the database.
  it('refuses a deleted token on every process at the next request', async () => {
    const member = await newMember();
    // Using the token six times first gives each process the chance to remember it, so the 401
    // answers later also rule out a stale cached check.
    expect((await everyProcessTwice(() => openQuestions(member))).map((reply) => reply.status)).toEqual(
      Array<number>(workers * 2).fill(200),
    );
    // Deleting the row directly means that no process handled the removal and none could have told
    // the others.
    await db.deleteFrom('tokens').where('user_id', '=', member.id).execute();
    expect((await everyProcessTwice(() => openQuestions(member))).map((reply) => reply.status)).toEqual(
      Array<number>(workers * 2).fill(401),
    );
  });

  it('honours a sign-out on every process', async () => {
    const member = await newMember();
    await everyProcessTwice(() => openQuestions(member));
    // The sign-out reaches a single process. The six requests after it must be refused by the
    // others too, although they accepted the same token just before.
    const signOut = await onNewConnection(server.port, 'POST', '/auth/logout', auth(member));
    expect(signOut.status).toBeLessThan(300);
    expect((await everyProcessTwice(() => openQuestions(member))).map((reply) => reply.status)).toEqual(
      Array<number>(workers * 2).fill(401),
    );
  });

  it('counts sign-in attempts for one identity number across the processes', async () => {
    const member = await newMember();
    // Six attempts one after another give 401 three times, then 429 three times. Were each process
    // counting alone, two attempts apiece would stay under the limit of 3 and all six would be
    // 401. Sending them in sequence is what makes the order of the answers predictable.
    const attempts = await everyProcessTwice(() =>
      postJson(server.port, '/auth/login', { document: member.document, password: 'no-es-la-clave' }),
    );
    expect(attempts.map((reply) => reply.status)).toEqual([
      ...Array<number>(loginLimitPerDocument).fill(401),
      ...Array<number>(workers * 2 - loginLimitPerDocument).fill(429),
    ]);
  });

  it('checks no more guesses sent at once over the processes than the limit of their address', async () => {
    const member = await newMember();
    // Twelve guesses leave together from one address: three are checked and answered 401, nine get
    // 429. A limit that was read first and counted only after the password check would let more
    // than three through.
    const [replies = []] = await signInBurst(
      server.port,
      '/auth/login',
      { document: member.document, password: 'no-es-la-clave' },
      { addresses: ['127.0.0.1'], perAddress: workers * 4 },
    );
    expect(statusCounts(replies)).toEqual({ 401: loginLimitPerDocument, 429: workers * 4 - loginLimitPerDocument });
  });

  it('keeps one check in flight over the processes while a number is slowed down, and its owner gets in', async () => {
    const member = await newMember();
    const guess = (from: string) =>
      postJson(server.port, '/auth/login', { document: member.document, password: 'no-es-la-clave' }, {}, from);
    // Asks for 2 + 1 + 9 = 12 client addresses. The three named ones must match
    // `loginSlowdownAfter + 1`, so a change to that constant needs a change to this pattern as
    // well; the other nine form the burst.
    const [first, second, third, ...others] = loopbackClients(loginSlowdownAfter + 1 + workers * 3);
    // One after another, so each of these is checked and answered 401 even once the slowdown has
    // begun; it holds back only guesses that overlap.
    for (const from of [first, second, third]) expect((await guess(from ?? '')).status).toBe(401);
    const burst = await Promise.all(others.map(guess));
    // Of nine simultaneous guesses one is checked and eight get 429, even though each is sent from
    // its own entry in the client list.
    expect(statusCounts(burst)).toEqual({ 401: 1, 429: others.length - 1 });
    // Four wrong guesses have been checked by now, more than the limit of 3 for the number, yet
    // the right password must still be accepted.
    const owner = await postJson(server.port, '/auth/login', {
      document: member.document,
      password: 'clave-de-prueba',
    });
    expect(owner.status).toBe(200);
  }, 30_000);

  it('holds the per-member proposal limit when one member uploads over several processes at once', async () => {
    const member = await newMember();
    const answers = await Promise.all(Array.from({ length: 6 }, (_, index) => upload(member, distinctPdf(index))));
    // The refusals are left open, since the test only fixes how many succeed: two of six. The row
    // count below confirms that no refused upload left a proposal behind.
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(proposalsPerMember);
    expect(await db.selectFrom('reports').select('id').where('user_id', '=', member.id).execute()).toHaveLength(
      proposalsPerMember,
    );
  });

  it("leaves one active staff member when two remove each other's rights on two processes at once", async () => {
    const origin = `http://127.0.0.1:${server.port}`;
    // Creates the organiser directly in the database, then signs in over HTTP to get a real
    // session. Only the part of the cookie before the first semicolon goes back to the server; the
    // rest is attributes meant for a browser.
    const signedIn = async (name: string) => {
      const email = `${name}@concurso.example`;
      const organiser = await createOrganiser(db, { email, name, role: 'staff', password: 'clave-de-consola' });
      const answer = await postJson(
        server.port,
        '/console/api/session',
        { email, password: 'clave-de-consola' },
        { origin },
      );
      return { id: organiser?.id ?? '', cookie: String(answer.headers['set-cookie']).split(';')[0] ?? '' };
    };
    const change = (by: { cookie: string }, id: string, payload: object) =>
      onNewConnection(
        server.port,
        'PATCH',
        `/console/api/organisers/${id}`,
        { origin, cookie: by.cookie, 'content-type': 'application/json' },
        JSON.stringify(payload),
      );
    // Staff rights can be lost in two ways, by a change of role or by being disabled, and each
    // gets its own round. The round number in the names keeps the e-mail addresses of the second
    // pair different from the first.
    for (const [round, payload] of [{ role: 'jury' }, { disabled: true }].entries()) {
      // The two are the contest's only active staff members.
      await db.updateTable('organisers').set({ disabled: 1 }).execute();
      const [ana, beto] = await Promise.all([signedIn(`ana${round}`), signedIn(`beto${round}`)]);
      // Each uses their own session to remove the other at the same moment. If both requests saw
      // two active staff members and went ahead, nobody would be left to run the console.
      const answers = await Promise.all([change(ana, beto.id, payload), change(beto, ana.id, payload)]);
      expect(answers.map((answer) => answer.status).filter((status) => status === 200)).toHaveLength(1);
      // Filtering on role and on disabled together lets one query judge both rounds.
      const stillStaff = await db
        .selectFrom('organisers')
        .select('id')
        .where('id', 'in', [ana.id, beto.id])
        .where('role', '=', 'staff')
        .where('disabled', '=', 0)
        .execute();
      expect(stillStaff).toHaveLength(1);
    }
  });

  it('stops every process cleanly on SIGTERM', async () => {
    // Taken before the stop, while the processes are still there to be listed.
    const pids = server.workerPids();
    expect(await stopServerProcess(server)).toBe(0);
    const alive = pids.filter((pid) => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; it throws for a pid
        // that is gone, which counts as stopped.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });
});
