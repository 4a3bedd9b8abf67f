/*
 * Tests the activity page, which merges three tables (the general log, the judging trail and the
 * proposal trail) into one list. The paging tests fill all three with rows whose summaries are
 * unique, follow the cursor to the end under each filter, and compare what was seen with what the
 * same filter keeps of the expected entries. The others cover who may read the list, which queries
 * are refused, and that real actions are logged under the right name without their secrets.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityEntry, ActivityPage } from '../../contest/activity/activity-contract.js';
import { activityPageSize } from '../../contest/activity/activity-limits.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import { lastMailTo, linkTokenIn } from '../../testing/password-link-mail.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
// The names matter: the expected entries and the filters below look for "Ana Pérez" and "Luis
// Gómez".
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Ana Pérez');
  juror = await addOrganiser(harness, 'jury', 'Luis Gómez');
});
afterEach(() => harness.close());

/**
 * Without a `who` the request comes from someone signed out.
 */
const get = (who: TestOrganiser | undefined, query = '') =>
  consoleRequest(harness, who, { method: 'GET', url: `/console/api/activity${query}` });

/** Every entry a filter finds, following `next` from the first page; checks each page's size on the way. */
async function walk(filter: string): Promise<ActivityEntry[]> {
  const seen: ActivityEntry[] = [];
  // An empty cursor asks for the first page and null ends the walk, so the two must not be
  // confused.
  for (let before: string | null = ''; before !== null;) {
    // The filter is sent again with every page; the cursor only marks where to go on.
    const query = new URLSearchParams(filter);
    if (before !== '') query.set('before', before);
    const response = await get(staff, `?${query.toString()}`);
    expect(response.statusCode).toBe(200);
    const page = response.json<ActivityPage>();
    // Only the last page may be short. A short page that still offers a next one would mean rows
    // were lost in the merge.
    if (page.next !== null) expect(page.items).toHaveLength(activityPageSize);
    seen.push(...page.items);
    before = page.next;
  }
  return seen;
}

/**
 * Entries in all three trails, a few milliseconds apart so that many share a moment across trails, and
 * more than two pages of them. Each summary is unique: it tells the test whose entry it is and of what kind.
 */
async function fillTrails(): Promise<Map<string, { organiser: string; kind: string }>> {
  const expected = new Map<string, { organiser: string; kind: string }>();
  const start = 1_780_000_000_000;
  // 60 rows over 7 milliseconds. A third have no organiser, which the page shows as the command
  // line, and the kinds alternate: index 3 is a "category" entry by the command line at start + 3.
  const logged = Array.from({ length: 60 }, (_, index) => {
    const organiser_id = index % 3 === 0 ? null : staff.id;
    const kind = index % 2 === 0 ? 'news' : 'category';
    const summary = `Registro ${index}`;
    expected.set(summary, { organiser: organiser_id === null ? 'Línea de comandos' : 'Ana Pérez', kind });
    return { at: start + (index % 7), organiser_id, kind, summary };
  });
  await harness.db.insertInto('activity_log').values(logged).execute();

  // 40 rows over 5 milliseconds, shared between juror and staff. The detail holds just the number,
  // from which the page builds the sentence: index 0 stores "2" and reads "Recordó sus pendientes
  // a 2 jurados". The stored action "reminded" is listed under the kind "assignment".
  const judged = Array.from({ length: 40 }, (_, index) => {
    const byJuror = index % 2 === 0;
    expected.set(`Recordó sus pendientes a ${index + 2} jurados`, {
      organiser: byJuror ? 'Luis Gómez' : 'Ana Pérez',
      kind: 'assignment',
    });
    return {
      at: start + (index % 5),
      organiser_id: byJuror ? juror.id : staff.id,
      action: 'reminded',
      round_id: null,
      report_id: null,
      detail: String(index + 2),
    };
  });
  await harness.db.insertInto('judging_audit').values(judged).execute();

  const reportId = await addProposal(harness, await addMember(harness), await addCategory(harness));
  // 30 rows over 3 milliseconds, with scores 100 to 129 to keep the summaries apart. Each of the
  // first three milliseconds now holds 27 entries, 9, 8 and 10 from the three tables, so the order
  // among equal times is put to the test.
  const scored = Array.from({ length: 30 }, (_, index) => {
    const organiser_id = index % 2 === 0 ? null : staff.id;
    const score = index + 100;
    // The proposal's number is padded to four digits: id 7 reads "Propuesta 0007".
    expected.set(`Calificó con ${score} (Propuesta ${String(reportId).padStart(4, '0')})`, {
      organiser: organiser_id === null ? 'Línea de comandos' : 'Ana Pérez',
      kind: 'score',
    });
    return {
      id: randomUUID(),
      report_id: reportId,
      organiser_id,
      action: 'score' as const,
      detail: String(score),
      at: start + (index % 3),
    };
  });
  await harness.db.insertInto('proposal_audit').values(scored).execute();
  return expected;
}

describe('GET /console/api/activity', () => {
  // Filters that need an organiser's id are functions, because this table is built before
  // beforeEach has created anyone. Of the 130 entries, 75 are Ana's, 20 Luis's and 35 the command
  // line's.
  it.each([
    ['everyone and every kind', '', () => true],
    ['one organiser', () => `organiser=${staff.id}`, (e: { organiser: string }) => e.organiser === 'Ana Pérez'],
    ['a juror', () => `organiser=${juror.id}`, (e: { organiser: string }) => e.organiser === 'Luis Gómez'],
    ['the command line', 'organiser=command-line', (e: { organiser: string }) => e.organiser === 'Línea de comandos'],
    ['one kind', 'kind=news', (e: { kind: string }) => e.kind === 'news'],
    ['a kind of another trail', 'kind=score', (e: { kind: string }) => e.kind === 'score'],
    [
      'a person and a kind',
      () => `organiser=${staff.id}&kind=assignment`,
      (e: { organiser: string; kind: string }) => e.organiser === 'Ana Pérez' && e.kind === 'assignment',
    ],
  ] as const)('pages through %s across the trails, newest first, each entry once', async (_name, filter, keeps) => {
    const expected = await fillTrails();
    // The expected result comes from the test's own map, not from the database, so a wrong query
    // cannot agree with itself.
    const wanted = [...expected].filter(([, entry]) => keeps(entry));
    const seen = await walk(typeof filter === 'string' ? filter : filter());

    // Sorted on both sides, this ignores order but catches an entry that is missing, extra or
    // served twice at a page break.
    expect(seen.map((entry) => entry.summary).sort()).toEqual(wanted.map(([summary]) => summary).sort());
    // The ids come from different tables and must still differ across the whole list.
    expect(new Set(seen.map((entry) => entry.id)).size).toBe(seen.length);
    // An unknown summary would match the empty object, but the comparison of summaries above has
    // already ruled that out.
    for (const entry of seen) expect(entry).toMatchObject(expected.get(entry.summary) ?? {});
    // Only the times are compared, so entries of the same millisecond may stand in either order.
    const times = seen.map((entry) => entry.at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('is for staff only', async () => {
    expect((await get(juror)).statusCode).toBe(403);
    expect((await get(undefined)).statusCode).toBe(401);
  });

  // In turn: a filter given twice, an unknown kind, an organiser that is neither an id nor
  // "command-line", and two cursors that cannot be read.
  it.each(['kind=category&kind=x', 'kind=noticias', 'organiser=ana', 'before=abc', 'before=1.0.x y'])(
    'refuses %s with the field named',
    async (query) => {
      const response = await get(staff, `?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ message: 'revisa los campos marcados' });
    },
  );

  it('names staff who invite from the console, and keeps no link or password', async () => {
    const invited = await consoleRequest(harness, staff, {
      method: 'POST',
      url: '/console/api/organisers',
      payload: { email: 'marta@concurso.example', name: 'Marta Ruiz', role: 'jury' },
    });
    expect(invited.statusCode).toBe(201);
    // The token is taken from the mail, as the invited person would get it.
    const token = linkTokenIn((await lastMailTo(harness, 'marta@concurso.example')).body, harness);
    const chosen = 'una clave larga de Marta 2026';
    // Sent without a session: the token alone says who is acting, which is why the entry below
    // carries Marta's name.
    const used = await consoleRequest(harness, undefined, {
      method: 'POST',
      url: '/console/api/password-links/use',
      payload: { token, password: chosen },
    });
    expect(used.statusCode).toBe(200);
    // Calls the service directly, naming the command line as the one who acts. It comes last, so
    // its entry must be first on the page.
    const { password: made } = await harness.contest.organisers.resetPassword('marta@concurso.example', 'command line');

    const page = (await get(staff)).json<ActivityPage>();
    // The three actions in reverse order. The exact list also shows that creating the organisers
    // in beforeEach leaves no entry.
    expect(page.items.map(({ organiser, summary }) => [organiser, summary])).toEqual([
      ['Línea de comandos', 'Generó una contraseña nueva para Marta Ruiz y cerró sus sesiones'],
      ['Marta Ruiz', 'Eligió su contraseña con el enlace de su invitación'],
      ['Ana Pérez', 'Invitó a Marta Ruiz (marta@concurso.example) como jurado'],
    ]);
    // Whole rows are searched as text, so a secret in any column would be found, not only one in
    // the summary.
    const stored = JSON.stringify(await harness.db.selectFrom('activity_log').selectAll().execute());
    for (const secret of [token, chosen, made]) expect(stored).not.toContain(secret);
  });
});
