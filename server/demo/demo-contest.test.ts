/*
 * Starts the contest server once with demo content, on a fresh database and folder, then reads
 * that content back through the console's API as staff and as jurors. Requests are injected into
 * the server in-process: `signIn` gets a cookie and `get` uses it. The first suite shares one
 * server through `running`, and its restart test replaces that server, so a test placed after it
 * would work on the restarted one. The second suite starts a separate server to check the fixed
 * organiser password.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../services.js';
import { readSettings, type Settings } from '../settings.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';
import { readDemoOrganisers, type DemoAccount } from './demo-organisers.js';

// Seeding hashes some sixty passwords and writes as many documents.
const seedingMs = 60_000;
/**
 * In milliseconds; `week / 7` serves as one day further down.
 */
const week = 7 * 24 * 60 * 60 * 1000;

let dataDir: string;
let database: TestDatabase;
/**
 * Undefined until the start succeeds and again while the restart test swaps servers, so the
 * clean-up can tell whether there is a server to close.
 */
let running: RunningServices | undefined;
/**
 * A function because `dataDir` and `database` get their values only in `beforeAll`. Later spreads
 * win: the database's settings replace the defaults, and `overrides` replaces both. Port 0 lets
 * the system pick a free port, so test runs do not collide.
 */
const settingsFor = (overrides: Partial<Settings> = {}): Settings => ({
  ...readSettings({}),
  dataDir,
  port: 0,
  rollPort: 0,
  demo: true,
  ...database.settings,
  ...overrides,
});

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'demo-contest-'));
  database = await freshTestDatabase();
  running = await startServices(settingsFor());
}, seedingMs);
afterAll(async () => {
  await running?.close();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Looked up on each call, since a stored reference would still point to the closed server after
 * the restart test.
 */
const api = (): FastifyInstance => current().api;

const origin = () => new URL(readSettings({}).publicUrl).origin;

/**
 * Keeps only the name and value of the session cookie, the form a Cookie request header takes:
 * "a=b; Path=/; HttpOnly" becomes "a=b".
 */
async function signIn({ email, password }: DemoAccount): Promise<string> {
  const answer = await api().inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { origin: origin() },
    payload: { email, password },
  });
  // The body is passed as the message, so a refused sign-in shows the server's reason in the test
  // report.
  expect(answer.statusCode, answer.body).toBe(200);
  return String(answer.headers['set-cookie']).split(';')[0] ?? '';
}

/**
 * Leaves the status for the caller to judge, because some tests expect a 403. An answer without a
 * JSON content type keeps its body as text.
 */
async function get(cookie: string, url: string) {
  const answer = await api().inject({ method: 'GET', url, headers: { cookie, origin: origin() } });
  return {
    status: answer.statusCode,
    body: String(answer.headers['content-type']).includes('json') ? answer.json() : answer.body,
  };
}

function current(): RunningServices {
  if (running === undefined) throw new Error('the demo server did not start');
  return running;
}

/**
 * Reads the organisers from the running server's data folder each time, so the tests sign in with
 * the passwords stored there and not with copies of their own.
 */
async function accounts() {
  const all = await readDemoOrganisers(current().folder);
  const staff = all.find((account) => account.role === 'staff');
  const jurors = all.filter((account) => account.role === 'jury');
  if (staff === undefined) throw new Error('no demo staff member');
  return { staff, jurors };
}

/** What the seed adds, in figures: a second start of the same folder must leave every one as it was. */
async function seededContent(cookie: string) {
  const rounds = (await get(cookie, '/console/api/rounds')).body as Array<{ id: number; proposals: number }>;
  // `Promise.all` keeps the order of the rounds, so two snapshots can be compared position by
  // position.
  const progress = await Promise.all(
    rounds.map(async ({ id }) => (await get(cookie, `/console/api/rounds/${id}/progress`)).body),
  );
  const poll = (await get(cookie, '/console/api/poll')).body as Array<{ answers: Array<{ count: number }> }>;
  // Answers are totalled per question and proposals counted per round, so a difference in one of
  // them shows even where a grand total would hide it.
  return {
    proposals: (await get(cookie, '/console/api/proposals')).body.total,
    registered: (await get(cookie, '/console/api/roll')).body.registered,
    news: (await get(cookie, '/console/api/news')).body.length,
    categories: (await get(cookie, '/console/api/categories')).body.length,
    answers: poll.map(({ answers }) => answers.reduce((sum, { count }) => sum + count, 0)),
    rounds: rounds.map(({ proposals }) => proposals),
    progress,
  };
}

describe('the demo contest', () => {
  it('has a staff member and three jurors, their passwords kept where only the owner reads them', async () => {
    const { staff, jurors } = await accounts();
    expect(jurors).toHaveLength(3);
    expect(staff.password.length).toBeGreaterThanOrEqual(10);
    expect(new Set([staff, ...jurors].map((account) => account.password)).size).toBe(4);
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    expect((await stat(join(dataDir, 'demo-organisers.json'))).mode & 0o777).toBe(0o600);
  });

  it('shows staff content in every console section, from the overview to the outbox', async () => {
    const cookie = await signIn((await accounts()).staff);
    const overview = await get(cookie, '/console/api/overview');
    expect(overview.status).toBe(200);
    expect(overview.body.proposals.total).toBeGreaterThanOrEqual(60);
    expect(overview.body.proposals.byStatus.evaluated).toBeGreaterThan(0);
    // Seeding goes round the categories in turn, so sixty proposals over six categories come to
    // ten each.
    expect(overview.body.proposals.byCategory.every((category: { count: number }) => category.count >= 10)).toBe(true);
    expect(overview.body.proposals.byProvince.length).toBeGreaterThanOrEqual(10);

    const table = await get(cookie, '/console/api/proposals?sort=asc');
    expect(table.status).toBe(200);
    expect(table.body.total).toBeGreaterThanOrEqual(60);
    expect(table.body.items.some((row: { scoreCount: number }) => row.scoreCount > 0)).toBe(true);

    // Pairs each address with a check that its body has content. The `never` parameter lets checks
    // written for different body types share one list, which is why the call below needs a cast.
    const listed: Array<[string, (body: never) => boolean]> = [
      ['/console/api/proposals/filters', (body: { provinces: string[] }) => body.provinces.length >= 10],
      ['/console/api/organisers', (body: unknown[]) => body.length === 4],
      ['/console/api/news', (body: unknown[]) => body.length > 0],
      ['/console/api/categories', (body: unknown[]) => body.length > 0],
      ['/console/api/poll', (body: unknown[]) => body.length > 0],
      [
        '/console/api/roll',
        (body: { size: number; registered: number }) => body.registered >= 61 && body.size > body.registered,
      ],
      ['/console/api/contest', (body: object) => 'accepting' in body],
      ['/console/api/mail-templates', (body: unknown[]) => body.length > 0],
      ['/console/api/outbox', (body: { items: unknown[] }) => body.items.length > 0],
    ];
    for (const [url, hasContent] of listed) {
      const answer = await get(cookie, url);
      expect(answer.status, url).toBe(200);
      expect(hasContent(answer.body as never), url).toBe(true);
    }
  });

  it('opens every kind of document the demo members sent, each as what it claims to be', async () => {
    const cookie = await signIn((await accounts()).staff);
    const { body } = await get(cookie, '/console/api/proposals?sort=asc');
    const kinds = new Map<string, string>();
    for (const { id } of body.items as Array<{ id: number }>) {
      const detail = await get(cookie, `/console/api/proposals/${id}`);
      expect(detail.status).toBe(200);
      const document = await api().inject({
        method: 'GET',
        url: `/console/api/proposals/${id}/document`,
        headers: { cookie },
      });
      expect(document.statusCode).toBe(200);
      // Keyed by content type, so many documents come down to one entry per kind. Latin-1 maps
      // each byte to one character; UTF-8 would turn the 0x89 that opens a PNG into a replacement
      // character.
      kinds.set(
        String(document.headers['content-type']).split(';')[0] ?? '',
        document.rawPayload.subarray(0, 4).toString('latin1'),
      );
    }
    // Seeding picks the kind by `index % 3`, which gives these three. A DOCX is a ZIP archive,
    // hence its PK signature.
    expect(Object.fromEntries(kinds)).toEqual({
      'application/pdf': '%PDF',
      'image/png': '\x89PNG',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'PK\x03\x04',
    });
  });

  it("lets each juror into the jury's sections, and keeps them out of staff's and of the whole list", async () => {
    for (const juror of (await accounts()).jurors) {
      const cookie = await signIn(juror);
      expect((await get(cookie, '/console/api/overview')).body.proposals.total).toBeGreaterThanOrEqual(60);
      // With a round under way a juror sees only the proposals assigned to them, through its queue.
      expect((await get(cookie, '/console/api/proposals?sort=asc')).status).toBe(403);
      // The session itself is valid here, so the refusal is about the role: 403 and not 401.
      expect((await get(cookie, '/console/api/organisers')).status).toBe(403);
    }
  });

  it("gives each juror the first round's queue with proposals pending and proposals scored", async () => {
    // Gathers the totals of all jurors, to show that the seeded scores vary. Before the cap at
    // `scoreMax`, the first juror gives 4, 7.5 and 4.5 to the first proposal and 5.5, 9 and 6 to
    // the second.
    const totals = new Set<number>();
    for (const juror of (await accounts()).jurors) {
      const cookie = await signIn(juror);
      const rounds = await get(cookie, '/console/api/rounds');
      expect(rounds.status).toBe(200);
      // `toMatchObject` lets the round carry further fields but still compares the array's length,
      // so this also proves that there is exactly one round.
      expect(rounds.body).toMatchObject([
        { name: 'Preselección', state: 'judging', blind: true, jurorsPerProposal: 2 },
      ]);
      expect(
        rounds.body[0].criteria.map(({ name, weight }: { name: string; weight: number }) => [name, weight]),
      ).toEqual([
        ['Innovación', 40],
        ['Viabilidad', 35],
        ['Impacto social', 25],
      ]);
      const queue = await get(cookie, `/console/api/rounds/${rounds.body[0].id}/queue`);
      expect(queue.status).toBe(200);
      // Seeding scores about 30, 50 and 70 per cent of the three queues and keeps at least one
      // proposal pending in a queue of two or more. Queues of 40 would have 12, 20 and 28 scored.
      expect(queue.body.pending.length).toBeGreaterThan(0);
      expect(queue.body.scored.length).toBeGreaterThan(0);
      expect(queue.body.assignedCount).toBe(queue.body.pending.length + queue.body.scored.length);
      for (const item of queue.body.scored as Array<{ total: number }>) totals.add(item.total);
    }
    expect(totals.size).toBeGreaterThan(1);
  });

  it("shows staff the first round's progress and ranking, two jurors on every proposal", async () => {
    const cookie = await signIn((await accounts()).staff);
    const [round] = (await get(cookie, '/console/api/rounds')).body as Array<{ id: number; proposals: number }>;
    if (round === undefined) throw new Error('the demo has no judging round');
    const progress = await get(cookie, `/console/api/rounds/${round.id}/progress`);
    expect(progress.status).toBe(200);
    expect(progress.body.jurors).toHaveLength(3);
    const jurors = progress.body.jurors as Array<{ assigned: number; scored: number; pending: number }>;
    expect(jurors.every(({ scored, pending }) => scored > 0 && pending > 0)).toBe(true);
    // Each proposal is counted once for each of its two jurors, so 60 proposals would make 120
    // assignments.
    expect(jurors.reduce((sum, { assigned }) => sum + assigned, 0)).toBe(2 * round.proposals);
    expect(progress.body.categories.length).toBeGreaterThan(0);

    // The large page size is meant to bring the whole ranking in one answer, so that the row
    // checks below reach every proposal.
    const ranking = await get(cookie, `/console/api/rounds/${round.id}/ranking?pageSize=500`);
    expect(ranking.status).toBe(200);
    expect(ranking.body.total).toBe(round.proposals);
    const rows = ranking.body.rows as Array<{ mean: number | null; expectedScores: number }>;
    expect(rows.every((row) => row.expectedScores === 2)).toBe(true);
    expect(rows.filter((row) => row.mean !== null).length).toBeGreaterThan(0);
    // Proposals nobody has scored yet stay in the ranking with a null mean, and the total above
    // counts them too.
    expect(rows.filter((row) => row.mean === null).length).toBeGreaterThan(0);
  });

  it('shows answers to every poll question, and not only one kind of answer', async () => {
    const cookie = await signIn((await accounts()).staff);
    const poll = (await get(cookie, '/console/api/poll')).body as Array<{
      answers: Array<{ answer: string; count: number }>;
    }>;
    const counts = poll.map(({ answers }) => answers.reduce((sum, { count }) => sum + count, 0));
    expect(counts.every((count) => count > 0)).toBe(true);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(24);
    // Options with a count of zero are dropped first, so an answer that is merely listed does not
    // pass as one that was given.
    const given = new Set(poll.flatMap(({ answers }) => answers.filter(({ count }) => count > 0).map((a) => a.answer)));
    expect(given.size).toBe(3);
  });

  it('dates the news and the proposals over the past weeks, newest news first', async () => {
    const cookie = await signIn((await accounts()).staff);
    const now = Date.now();
    const news = ((await get(cookie, '/console/api/news')).body as Array<{ createdAt: number }>).map(
      (item) => item.createdAt,
    );
    expect(news.length).toBeGreaterThanOrEqual(2);
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect(news).toEqual([...news].sort((a, b) => b - a));
    expect(now - news[0]!).toBeLessThan(week);
    // The news items are dated from 40 days before seeding to the seeding day, so the oldest lies
    // well past 21 days and the newest within the week.
    expect(now - news.at(-1)!).toBeGreaterThan(3 * week);

    const received: number[] = [];
    for (const page of [1, 2]) {
      const { body } = await get(cookie, `/console/api/proposals?sort=asc&page=${page}`);
      received.push(...(body.items as Array<{ createdAt: number }>).map((row) => row.createdAt));
    }
    expect(received.length).toBeGreaterThanOrEqual(60);
    // `receivedAt` goes back at most 34 days and less than 12 hours from the seeding moment, which
    // stays inside these 42 days.
    expect(received.every((at) => at <= now && at > now - 6 * week)).toBe(true);
    // Dividing by one day and rounding down gives a UTC day number, so the set counts the
    // different days on which proposals arrived.
    const days = new Set(received.map((at) => Math.floor(at / (week / 7))));
    expect(days.size).toBeGreaterThanOrEqual(20);
  });

  it(
    'keeps the same accounts and adds nothing over a restart',
    async () => {
      // Accounts and content are both read before the close, as the requests need a running
      // server.
      const before = await readDemoOrganisers(current().folder);
      const contentBefore = await seededContent(await signIn((await accounts()).staff));
      await current().close();
      // Cleared before the new start, so that if it fails the clean-up does not close the old
      // server a second time.
      running = undefined;
      // The settings name the same folder and database as before, so the server finds its earlier
      // content and reports that it seeded nothing.
      running = await startServices(settingsFor());
      expect(running.seeded).toBe(false);
      expect(await readDemoOrganisers(running.folder)).toEqual(before);
      expect(await seededContent(await signIn((await accounts()).staff))).toEqual(contentBefore);
    },
    seedingMs,
  );
});

describe('a fixed demo organiser password', () => {
  it(
    "is every demo organiser's, and opens the console",
    async () => {
      // A folder and database of its own make this start seed new accounts instead of meeting
      // those of the shared server.
      const ownDir = await mkdtemp(join(tmpdir(), 'demo-fixed-'));
      const ownDatabase = await freshTestDatabase();
      // `settingsFor()` brings the shared server's folder and database along, so the entries after
      // it must stay after it to replace them.
      const fixed = await startServices({
        ...settingsFor(),
        ...ownDatabase.settings,
        dataDir: ownDir,
        demoOrganiserPassword: 'clave-fija-demo',
      });
      try {
        const all = await readDemoOrganisers(fixed.folder);
        expect(all.map((account) => account.password)).toEqual(Array(4).fill('clave-fija-demo'));
        const answer = await fixed.api.inject({
          method: 'POST',
          url: '/console/api/session',
          headers: { origin: origin() },
          payload: { email: all[0]?.email, password: 'clave-fija-demo' },
        });
        expect(answer.statusCode).toBe(200);
      } finally {
        // The server closes before its database is dropped and its folder removed, since it uses
        // both while running; `finally` does this even when a check fails.
        await fixed.close();
        await ownDatabase.drop();
        await rm(ownDir, { recursive: true, force: true });
      }
    },
    seedingMs,
  );
});
