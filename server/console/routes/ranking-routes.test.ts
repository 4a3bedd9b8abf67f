/*
 * Exercises a judging round's ranking over HTTP: its figures, sorting, filters and refusals,
 * advancing proposals to the next round, the XLSX and CSV exports, and the juror columns of the
 * proposals workbook. Before each test a fresh harness is filled with four proposals in two
 * categories and five scores by three jurors, and the expected numbers throughout follow from
 * those scores. The shared variables are assigned in that setup, so tables built while tests are
 * being collected reach them through functions. Requests go out as staff unless a test builds a
 * caller for a juror.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { neutralLabel } from '../../contest/judging/neutral-label.js';
import type { Round } from '../../contest/judging/round-contract.js';
import { readXlsx } from '../../testing/read-xlsx.js';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let send: ReturnType<typeof consoleCalls>;
let tech: number;
let food: number;
let round: Round;
let jurors: TestOrganiser[];
let a: number, b: number, c: number, d: number;

/** A lenient and a severe juror: by mean, A, B, C; once each juror's severity is evened out, C passes B. */
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  send = consoleCalls(harness, staff);
  tech = await addCategory(harness, 'Tecnología');
  food = await addCategory(harness, 'Alimentos');
  // A and B belong to one category, C and D to the other; the category filter and the advance per
  // category rely on this split.
  [a, b] = (await addProposals(harness, tech, 2)) as [number, number];
  [c, d] = (await addProposals(harness, food, 2)) as [number, number];
  jurors = await addJurors(harness, ['Lenient', 'Severe', 'Steady']);
  // With both criteria at 50 and each juror giving the same mark twice, a juror's total equals
  // that mark: 9 and 9 make 9.
  round = await addRound(harness, staff, {
    name: 'Preselección',
    jurorsPerProposal: 2,
    criteria: [
      { name: 'Innovación', weight: 50 },
      { name: 'Viabilidad', weight: 50 },
    ],
  });
  const [lenient, severe, steady] = jurors as [TestOrganiser, TestOrganiser, TestOrganiser];
  // B alone is scored by all three jurors: 8, 2 and 6 give the 5.33 expected below. A and C get
  // one score each.
  const plan: Array<[TestOrganiser, number, [number, number]]> = [
    [lenient, a, [9, 9]],
    [lenient, b, [8, 8]],
    [severe, c, [4, 4]],
    [severe, b, [2, 2]],
    [steady, b, [6, 6]],
  ];
  // One request at a time, since each juror is assigned to the proposal by staff before sending a
  // score for it under their own session.
  for (const [juror, proposal, scores] of plan) {
    await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: juror.id });
    const [first, second] = round.criteria;
    await consoleCalls(harness, juror)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: { [String(first?.id)]: scores[0], [String(second?.id)]: scores[1] },
    });
  }
  // C's second juror has not scored yet; D has nobody.
  await send('POST', `/rounds/${round.id}/assignments`, { proposalId: c, organiserId: steady.id });
});
afterEach(() => harness.close());

/**
 * Returns just the proposal ids, in the order the ranking serves them, so a test can compare a
 * whole order at once.
 */
const order = async (query: string) =>
  ((await send('GET', `/rounds/${round.id}/ranking${query}`)).json().rows as { proposalId: number }[]).map(
    (row) => row.proposalId,
  );

describe('the ranking', () => {
  it('gives each proposal its mean, normalised mean, count, lowest, highest and criteria, missing ones marked', async () => {
    // B's normalised mean is -1 from Lenient, -1 from Severe and 0 from Steady, divided by 3:
    // -0.67. A has one juror assigned but still expects the round's 2 scores, so it is marked
    // missing; B has three assigned and expects 3. D has no scores, so its means are null rather
    // than 0.
    const ranking = (await send('GET', `/rounds/${round.id}/ranking`)).json();
    expect(ranking).toMatchObject({
      next: null,
      category: null,
      sort: 'mean',
      order: 'desc',
      total: 4,
      page: 1,
      pageSize: 50,
    });
    const [innovation, viability] = round.criteria.map((criterion) => String(criterion.id));
    // Lenient: 9 and 8, z = ±1. Severe: 4 and 2, z = ±1. Steady scored only B: z = 0.
    expect(ranking.rows).toEqual([
      expect.objectContaining({
        rank: 1,
        proposalId: a,
        mean: 9,
        normalizedMean: 1,
        scoreCount: 1,
        min: 9,
        max: 9,
        expectedScores: 2,
        missing: true,
      }),
      expect.objectContaining({
        rank: 2,
        proposalId: b,
        mean: 5.33,
        normalizedMean: -0.67,
        scoreCount: 3,
        expectedScores: 3,
        missing: false,
        min: 2,
        max: 8,
        criteria: { [String(innovation)]: 5.33, [String(viability)]: 5.33 },
      }),
      expect.objectContaining({
        rank: 3,
        proposalId: c,
        mean: 4,
        normalizedMean: 1,
        scoreCount: 1,
        expectedScores: 2,
        missing: true,
      }),
      expect.objectContaining({
        rank: 4,
        proposalId: d,
        mean: null,
        normalizedMean: null,
        scoreCount: 0,
        missing: true,
      }),
    ]);
    // An exact match, so an extra field on the member would fail here.
    expect(ranking.rows[0].member).toEqual({ name: 'Prueba', lastname: 'Uno Dos', document: expect.any(String) });
  });

  // The table is built before the setup has run, when the ids are still unset. Hence the expected
  // orders are functions, and `FOOD` stands in the query until the category's id is known. D has
  // no mean and comes last in ascending order too: by mean, C 4, B 5.33, A 9, then D.
  it.each([
    ['?sort=normalized', () => [a, c, b, d]],
    ['?sort=mean&order=asc', () => [c, b, a, d]],
    ['?sort=scores', () => [b, a, c, d]],
    ['?sort=min&order=asc', () => [b, c, a, d]],
    ['?sort=max', () => [a, b, c, d]],
    ['?category=FOOD', () => [c, d]],
    ['?pageSize=2&page=2', () => [c, d]],
  ])('sorts and filters: %s', async (query, expected) => {
    expect(await order(query.replace('FOOD', String(food)))).toEqual(expected());
  });

  // The criterion's id is part of the sort key, so the query can only be built once the round
  // exists.
  it('sorts by a criterion’s mean', async () => {
    expect(await order(`?sort=criterion-${round.criteria[0]?.id}&order=asc`)).toEqual([c, b, a, d]);
  });

  // Values such as page 0 and page size 501 sit just outside their range. Each refusal must name
  // the faulty parameter and no other field.
  it.each([
    [
      '?sort=average',
      'sort',
      'la clasificación se ordena por promedio, promedio normalizado, calificaciones, mínima, máxima o un criterio',
    ],
    ['?order=up', 'order', 'el sentido debe ser descendente o ascendente'],
    ['?page=0', 'page', 'la página debe ser un número entero positivo'],
    ['?pageSize=501', 'pageSize', 'las filas por página van de 1 a 500'],
    ['?category=999', 'category', 'la categoría no existe'],
  ])('refuses %s', async (query, field, message) => {
    const refused = await send('GET', `/rounds/${round.id}/ranking${query}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().fields).toEqual({ [field]: message });
  });
});

describe('advancing', () => {
  it('moves the first N of each category into the next round in one step, or a selection by hand', async () => {
    // Added after the first round, which makes it the round that proposals advance into.
    const final = await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
    // A leads its category with 9 and C leads the other with 4, as D has no score: two advance.
    const advanced = await send('POST', `/rounds/${round.id}/advance`, { firstPerCategory: 1 });
    expect(advanced.json()).toEqual({ round: { id: final.id, name: 'Final' }, advanced: 2, already: 0 });
    expect((await send('GET', '/rounds')).json()[1].proposals).toBe(2);
    const inFinal = await harness.db
      .selectFrom('judging_entries')
      .select('report_id')
      .where('round_id', '=', final.id)
      .orderBy('report_id')
      .execute();
    expect(inFinal.map((row) => row.report_id)).toEqual([a, c]);
    // A is in the final already and B is new to it, so a repeated proposal is counted instead of
    // refused.
    expect((await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [a, b] })).json()).toMatchObject({
      advanced: 1,
      already: 1,
    });
    const ranking = (await send('GET', `/rounds/${round.id}/ranking`)).json();
    expect(ranking.next).toEqual({ id: final.id, name: 'Final' });
    // A and C from the first call and B from the second; D stays behind.
    expect(ranking.rows.filter((row: { inNextRound: boolean }) => row.inNextRound)).toHaveLength(3);
    // The final holds only what was advanced into it.
    const finalRanking = (await send('GET', `/rounds/${final.id}/ranking`)).json();
    // `sort()` without a comparator orders numbers as text, which is harmless because both sides
    // are sorted the same way.
    expect(finalRanking.rows.map((row: { proposalId: number }) => row.proposalId).sort()).toEqual([a, b, c].sort());
    expect((await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [a] })).json()).toEqual({
      message: 'esta es la última ronda: crea la siguiente para avanzar propuestas',
    });
    // D is not in the final, yet the answer is the one about the last round: that rule is reported
    // ahead of the membership of the selection.
    expect((await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [d] })).json()).toEqual({
      message: 'esta es la última ronda: crea la siguiente para avanzar propuestas',
    });
  });

  // Exactly one of the two ways of choosing must be given; neither and both get the same message.
  it.each([
    [{}, 'elige las propuestas o cuántas de cada categoría avanzan'],
    [{ proposalIds: [1], firstPerCategory: 1 }, 'elige las propuestas o cuántas de cada categoría avanzan'],
  ])('refuses %j', async (form, message) => {
    // With a next round in place, its absence cannot be what the refusal is about.
    await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
    expect((await send('POST', `/rounds/${round.id}/advance`, form)).json()).toEqual({ message });
  });

  it('refuses proposals outside the round, and advances none of the selection', async () => {
    const final = await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
    // Puts A in the final first, giving the last assertion one known entry to compare with.
    await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [a] });
    const refused = await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [a, b, c] });
    expect(refused.statusCode).toBe(400);
    // B is a valid choice by itself, but the unknown id beside it must keep B from advancing as
    // well.
    const semifinal = await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [b, 999_999] });
    expect(semifinal.json()).toEqual({
      message: 'hay 1 propuesta elegida que no está en esta ronda',
      fields: { proposalIds: 'hay 1 propuesta elegida que no está en esta ronda' },
    });
    // Reads the table without a round filter: A's entry in the final is the only row, so neither
    // refused call left anything behind and the first round has no rows here.
    expect(await harness.db.selectFrom('judging_entries').select('report_id').execute()).toEqual([{ report_id: a }]);
  });
});

describe('the ranking’s export', () => {
  /** A's member has an identity number that starts with zeros, and A has won. */
  beforeEach(async () => {
    // Runs after the outer setup, so A and its scores already exist.
    const member = await harness.db
      .selectFrom('reports')
      .select('user_id')
      .where('id', '=', a)
      .executeTakeFirstOrThrow();
    await harness.db.updateTable('users').set({ document: '00112345678' }).where('id', '=', member.user_id).execute();
    await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: 'winner', proposalIds: [a] });
  });

  // Order matters: the tests below find cells by position. Counting from 0, the jurors are at 13
  // to 15 and the outcome at 16.
  const headers = [
    'Puesto',
    'Propuesta',
    'Cédula',
    'Nombre',
    'Apellidos',
    'Categoría',
    'Promedio',
    'Promedio normalizado',
    'Calificaciones',
    'Más baja',
    'Más alta',
    'Innovación',
    'Viabilidad',
    'Lenient',
    'Severe',
    'Steady',
    'Resultado',
  ];

  it('writes every row in the ranking’s order, with a column per criterion and per juror of the round', async () => {
    const response = await send('GET', `/rounds/${round.id}/ranking.xlsx`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The round's name `Preselección` appears in the file name in lower case and without its
    // accent, followed by a date.
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="clasificacion-preseleccion-\d{4}-\d{2}-\d{2}\.xlsx"$/,
    );
    const sheet = (await readXlsx(response.rawPayload)).getWorksheet('Clasificación');
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // Row values are indexed from 1, which leaves slot 0 undefined.
    expect(sheet?.getRow(1).values).toEqual([undefined, ...headers]);
    // Walks the headers rather than the row's own cells, so empty cells at the end still show up
    // as null.
    const cells = (row: number) => headers.map((_, index) => sheet?.getRow(row).getCell(index + 1).value ?? null);
    // One header row and four proposals.
    expect(sheet?.rowCount).toBe(5);
    expect(cells(2)).toEqual([
      1,
      neutralLabel(a),
      '00112345678',
      'Prueba',
      'Uno Dos',
      'Tecnología',
      9,
      1,
      1,
      9,
      9,
      9,
      9,
      9,
      null,
      null,
      'Ganadora',
    ]);
    // B's three jurors each have their total; C's Steady is assigned and has not scored yet.
    expect(cells(3).slice(13)).toEqual([8, 2, 6, null]);
    expect(cells(4).slice(0, 2)).toEqual([3, neutralLabel(c)]);
    expect(cells(4).slice(13)).toEqual([null, 4, null, null]);
    // D's cells from the mean to the outcome: only the count has a value, and it is a real 0
    // instead of an empty cell.
    expect(cells(5).slice(6, 17)).toEqual([null, null, 0, null, null, null, null, null, null, null, null]);
    // `@` is the spreadsheet format for text, which keeps the leading zeros of the identity
    // number.
    expect(sheet?.getRow(2).getCell(3).numFmt).toBe('@');
  });

  it('narrows to a category and keeps the order asked for, in the workbook and the CSV alike', async () => {
    const query = `?category=${tech}&sort=mean&order=asc`;
    const sheet = (
      await readXlsx((await send('GET', `/rounds/${round.id}/ranking.xlsx${query}`)).rawPayload)
    ).getWorksheet('Clasificación');
    // Ascending by mean puts B, 5.33, ahead of A, 9. The CSV lines below number B 1 and A 2, so
    // the rank follows the order and category asked for.
    expect([2, 3].map((row) => sheet?.getRow(row).getCell(2).value)).toEqual([neutralLabel(b), neutralLabel(a)]);
    expect(sheet?.rowCount).toBe(3);
    const csv = await send('GET', `/rounds/${round.id}/ranking.csv${query}`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/filename="clasificacion-preseleccion-[\d-]{10}\.csv"$/);
    const lines = csv.body.split('\r\n');
    // The byte order mark lets spreadsheet programs recognise the CSV as UTF-8, so that accented
    // headers read correctly.
    expect(lines[0]).toBe(`\uFEFF${headers.join(',')}`);
    // A negative figure stays a number: only text that would run as a formula is defused.
    expect(lines[1]).toMatch(
      new RegExp(
        `^1,${neutralLabel(b)},\\d{3}-\\d{7}-\\d,Prueba,Uno Dos,Tecnología,5.33,-0.67,3,2,8,5.33,5.33,8,2,6,$`,
      ),
    );
    // The CSV shows `00112345678` grouped as 3, 7 and 1 digits. The empty fields before the
    // outcome are Severe and Steady, who did not score A, and the final empty string means the
    // file ends with a line break.
    expect(lines.slice(2)).toEqual([
      `2,${neutralLabel(a)},001-1234567-8,Prueba,Uno Dos,Tecnología,9,1,1,9,9,9,9,9,,,Ganadora`,
      '',
    ]);
  });

  // The caller and round are functions because the harness does not exist yet when this table is
  // built. A juror gets 403 even though they have scored in this very round.
  it.each([
    ['a juror', () => consoleCalls(harness, jurors[0] as TestOrganiser), () => round.id, 403],
    ['a round that does not exist', () => send, () => 999_999, 404],
  ])('refuses %s', async (_case, caller, roundId, status) => {
    for (const format of ['xlsx', 'csv'])
      expect((await caller()('GET', `/rounds/${roundId()}/ranking.${format}`)).statusCode).toBe(status);
  });

  it('refuses a category that does not exist', async () => {
    const refused = await send('GET', `/rounds/${round.id}/ranking.xlsx?category=999`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().fields).toEqual({ category: 'la categoría no existe' });
  });
});

describe('the proposals list’s workbook of a round', () => {
  it('adds what each juror of the round gave on each criterion, empty where they gave nothing', async () => {
    const sheet = (await readXlsx((await send('GET', `/proposals.xlsx?round=${round.id}`)).rawPayload)).getWorksheet(
      'Propuestas',
    );
    // Six headers, grouped by juror and then by criterion, as the export lays them out.
    const jurorColumns = ['Lenient', 'Severe', 'Steady'].flatMap((juror) =>
      ['Innovación', 'Viabilidad'].map((criterion) => `${juror}: ${criterion}`),
    );
    // Slot 0 is unused and the list's own columns fill 1 to 9, so the juror columns start at 10.
    expect((sheet?.getRow(1).values as unknown[]).slice(10)).toEqual(jurorColumns);
    // Newest first: D, C, B, A.
    const scores = (row: number) =>
      jurorColumns.map((_, index) => sheet?.getRow(row).getCell(10 + index).value ?? null);
    expect(scores(2)).toEqual([null, null, null, null, null, null]);
    // C was scored by Severe alone, so the two 4s sit in the middle pair; Steady's pair stays
    // empty although they are assigned.
    expect(scores(3)).toEqual([null, null, 4, 4, null, null]);
    expect(scores(4)).toEqual([8, 8, 2, 2, 6, 6]);
    expect(scores(5)).toEqual([9, 9, null, null, null, null]);
  });

  it('leaves the list as it is without a round', async () => {
    const sheet = (await readXlsx((await send('GET', '/proposals.xlsx')).rawPayload)).getWorksheet('Propuestas');
    // Nine is the number of base columns, so no juror column was added.
    expect(sheet?.getRow(1).cellCount).toBe(9);
  });
});
