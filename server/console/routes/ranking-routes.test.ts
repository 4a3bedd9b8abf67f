import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Round } from '../../contest/judging/round-contract.js';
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
  [a, b] = (await addProposals(harness, tech, 2)) as [number, number];
  [c, d] = (await addProposals(harness, food, 2)) as [number, number];
  jurors = await addJurors(harness, ['Lenient', 'Severe', 'Steady']);
  round = await addRound(harness, staff, {
    name: 'Preselección',
    jurorsPerProposal: 2,
    criteria: [
      { name: 'Innovación', weight: 50 },
      { name: 'Viabilidad', weight: 50 },
    ],
  });
  const [lenient, severe, steady] = jurors as [TestOrganiser, TestOrganiser, TestOrganiser];
  const plan: Array<[TestOrganiser, number, [number, number]]> = [
    [lenient, a, [9, 9]],
    [lenient, b, [8, 8]],
    [severe, c, [4, 4]],
    [severe, b, [2, 2]],
    [steady, b, [6, 6]],
  ];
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

const order = async (query: string) =>
  ((await send('GET', `/rounds/${round.id}/ranking${query}`)).json().rows as { proposalId: number }[]).map(
    (row) => row.proposalId,
  );

describe('the ranking', () => {
  it('gives each proposal its mean, normalised mean, count, lowest, highest and criteria, missing ones marked', async () => {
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
    expect(ranking.rows[0].member).toEqual({ name: 'Prueba', lastname: 'Uno Dos', document: expect.any(String) });
  });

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

  it('sorts by a criterion’s mean', async () => {
    expect(await order(`?sort=criterion-${round.criteria[0]?.id}&order=asc`)).toEqual([c, b, a, d]);
  });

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
    const final = await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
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
    expect((await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [a, b] })).json()).toMatchObject({
      advanced: 1,
      already: 1,
    });
    const ranking = (await send('GET', `/rounds/${round.id}/ranking`)).json();
    expect(ranking.next).toEqual({ id: final.id, name: 'Final' });
    expect(ranking.rows.filter((row: { inNextRound: boolean }) => row.inNextRound)).toHaveLength(3);
    // The final holds only what was advanced into it.
    const finalRanking = (await send('GET', `/rounds/${final.id}/ranking`)).json();
    expect(finalRanking.rows.map((row: { proposalId: number }) => row.proposalId).sort()).toEqual([a, b, c].sort());
    expect((await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [a] })).json()).toEqual({
      message: 'esta es la última ronda: crea la siguiente para avanzar propuestas',
    });
    expect((await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [d] })).json()).toEqual({
      message: 'esta es la última ronda: crea la siguiente para avanzar propuestas',
    });
  });

  it.each([
    [{}, 'elige las propuestas o cuántas de cada categoría avanzan'],
    [{ proposalIds: [1], firstPerCategory: 1 }, 'elige las propuestas o cuántas de cada categoría avanzan'],
  ])('refuses %j', async (form, message) => {
    await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
    expect((await send('POST', `/rounds/${round.id}/advance`, form)).json()).toEqual({ message });
  });

  it('refuses proposals outside the round, and advances none of the selection', async () => {
    const final = await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] });
    await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [a] });
    const refused = await send('POST', `/rounds/${final.id}/advance`, { proposalIds: [a, b, c] });
    expect(refused.statusCode).toBe(400);
    const semifinal = await send('POST', `/rounds/${round.id}/advance`, { proposalIds: [b, 999_999] });
    expect(semifinal.json()).toEqual({
      message: 'hay 1 propuesta elegida que no está en esta ronda',
      fields: { proposalIds: 'hay 1 propuesta elegida que no está en esta ronda' },
    });
    expect(await harness.db.selectFrom('judging_entries').select('report_id').execute()).toEqual([{ report_id: a }]);
  });
});
