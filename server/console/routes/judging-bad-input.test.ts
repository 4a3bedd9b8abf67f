/*
 * Sends invalid judging requests and checks three things for each: status 400, the exact Spanish
 * message with its fields, and judging tables that are the same as before. The contest is built
 * once and shared, which works because a refused request leaves nothing behind for the next case.
 * Each case is a row in a table, and a single test body runs them all. The juror's disabled flag
 * is the one thing that changes between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Round } from '../../contest/judging/round-contract.js';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
let open: Round;
let other: Round;
let closed: Round;
let last: Round;
let proposal: number;
let closedProposal: number;

/**
 * The tables compared before and after each request. A new table that judging writes to has to be
 * added here, or a stray write to it would go unnoticed.
 */
const judgingTables = [
  'judging_rounds',
  'judging_criteria',
  'judging_entries',
  'judging_assignments',
  'judging_reviews',
  'judging_scores',
  'judging_conflicts',
  'judging_outcomes',
] as const;

async function everything(): Promise<unknown[]> {
  return Promise.all(judgingTables.map((table) => harness.db.selectFrom(table).selectAll().execute()));
}

// Every refusal here writes nothing, so one contest serves all the cases: a round being judged with a
// juror's proposal, a closed round, and a last round after them.
beforeAll(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff');
  const category = await addCategory(harness);
  [proposal, closedProposal] = (await addProposals(harness, category, 2)) as [number, number];
  [juror] = (await addJurors(harness, ['Juan'])) as [TestOrganiser];
  const single = {
    jurorsPerProposal: 1,
    criteria: [
      { name: 'Impacto', weight: 40 },
      { name: 'Equipo', weight: 60 },
    ],
  };
  closed = await addRound(harness, staff, { ...single, name: 'Cerrada' });
  open = await addRound(harness, staff, { ...single, name: 'Abierta' });
  other = await addRound(harness, staff, { ...single, name: 'Otra' });
  last = await addRound(harness, staff, { ...single, name: 'Última' });
  const asStaff = consoleCalls(harness, staff);
  // The juror gets this proposal before the round is closed, since assigning in a closed round is
  // refused. The scoring case later needs an assignment that exists, so that the closed round is
  // what stops it.
  await asStaff('POST', `/rounds/${closed.id}/assignments`, { proposalId: closedProposal, organiserId: juror.id });
  await asStaff('POST', `/rounds/${closed.id}/close`);
  // Carries the other proposal from the closed round into the open one, where the juror can then
  // be assigned to it.
  await asStaff('POST', `/rounds/${closed.id}/advance`, { proposalIds: [proposal] });
  await asStaff('POST', `/rounds/${open.id}/advance`, { proposalIds: [proposal] });
  await asStaff('POST', `/rounds/${open.id}/assignments`, { proposalId: proposal, organiserId: juror.id });
});
afterAll(() => harness.close());

/**
 * Pairs values with the round's criteria by position: for the open round, [11, 5] gives 11 to
 * Impacto and 5 to Equipo. The values are unknown so that a case can send text in place of a
 * number.
 */
const scores = (round: Round, values: unknown[]) =>
  Object.fromEntries(round.criteria.map((criterion, index) => [String(criterion.id), values[index]]));

interface Case {
  refused: string;
  /**
   * A function, because the table of cases is built while tests are being collected, before
   * beforeAll has filled in the rounds, the proposal and the juror. Reading them at that point
   * would give undefined.
   */
  request: () => [TestOrganiser, 'POST' | 'PUT', string, unknown];
  message: string;
  /**
   * Left out when the refusal concerns the round as a whole and not one field; the answer must
   * then have no fields key.
   */
  fields?: () => Record<string, string>;
  /** The only juror disabled, so that no active juror is left. */
  withoutJurors?: true;
}

describe('bad input to the judging', () => {
  const cases: Case[] = [
    {
      refused: 'weights that do not add up to 100',
      request: () => [
        staff,
        'POST',
        '/rounds',
        {
          name: 'Nueva',
          criteria: [
            { name: 'A', weight: 60 },
            { name: 'B', weight: 30 },
          ],
        },
      ],
      message: 'revisa los campos marcados',
      // 60 and 30 make 90, and the message tells staff the sum they have now.
      fields: () => ({ criteria: 'los pesos de los criterios deben sumar 100 (ahora suman 90)' }),
    },
    ...(
      [
        ['a score above 10', [11, 5], 0],
        ['a score below 0', [5, -0.5], 1],
        ['a score that is not a multiple of 0.5', [7.3, 5], 0],
        ['a score that is not a number', ['siete', 5], 0],
      ] as const
    ).map(([refused, values, wrong]): Case => ({
      refused,
      request: () => [
        juror,
        'PUT',
        `/rounds/${open.id}/proposals/${proposal}/score`,
        { scores: scores(open, [...values]) },
      ],
      message: 'revisa los campos marcados',
      fields: () => ({
        [`scores.${open.criteria[wrong]?.id}`]: 'la calificación debe ser un número de 0 a 10 en pasos de 0,5',
      }),
    })),
    {
      refused: 'a criterion of another round, and one left out',
      // Sends the first criterion of the open round with the second of another. The number of
      // scores is right, so counting them would not catch the mistake.
      request: () => [
        juror,
        'PUT',
        `/rounds/${open.id}/proposals/${proposal}/score`,
        { scores: { [String(open.criteria[0]?.id)]: 5, [String(other.criteria[1]?.id)]: 5 } },
      ],
      message: 'revisa los campos marcados',
      // Both problems are reported in one answer: the foreign criterion, and the one it took the
      // place of.
      fields: () => ({
        [`scores.${other.criteria[1]?.id}`]: 'ese criterio no es de esta ronda',
        [`scores.${open.criteria[1]?.id}`]: 'falta la calificación de "Equipo"',
      }),
    },
    {
      refused: 'scores that are not one per criterion',
      // A list has the right number of values but does not say which criterion each belongs to.
      request: () => [juror, 'PUT', `/rounds/${open.id}/proposals/${proposal}/score`, { scores: [5, 5] }],
      message: 'revisa los campos marcados',
      fields: () => ({ scores: 'indica la calificación de cada criterio' }),
    },
    {
      refused: 'a note over 2000 characters',
      // 2001 characters is one more than allowed, and the scores are valid, so the note is the
      // sole cause of the refusal.
      request: () => [
        juror,
        'PUT',
        `/rounds/${open.id}/proposals/${proposal}/score`,
        { scores: scores(open, [5, 5]), note: 'x'.repeat(2001) },
      ],
      message: 'revisa los campos marcados',
      fields: () => ({ note: 'el campo nota admite como máximo 2000 caracteres' }),
    },
    {
      refused: 'scoring a closed round',
      // The scores are valid and the juror holds this proposal, which leaves the closed round as
      // the reason.
      request: () => [
        juror,
        'PUT',
        `/rounds/${closed.id}/proposals/${closedProposal}/score`,
        { scores: scores(closed, [5, 5]) },
      ],
      message: 'la ronda está cerrada: sus calificaciones ya no cambian',
    },
    {
      refused: 'advancing from the last round',
      // This round was created last, so there is no later one to receive the proposals.
      request: () => [staff, 'POST', `/rounds/${last.id}/advance`, { firstPerCategory: 1 }],
      message: 'esta es la última ronda: crea la siguiente para avanzar propuestas',
    },
    {
      refused: 'assigning with no active jurors',
      request: () => [staff, 'POST', `/rounds/${open.id}/assign`, undefined],
      message: 'no hay jurados activos: agrega jurados en "Organizadores"',
      withoutJurors: true,
    },
    {
      refused: 'assigning in a closed round',
      request: () => [staff, 'POST', `/rounds/${closed.id}/assign`, undefined],
      message: 'la ronda está cerrada',
    },
  ];

  it.each(cases)('refuses $refused with 400 and a Spanish message, and writes nothing', async (refusal) => {
    const disabled = refusal.withoutJurors === true ? 1 : 0;
    // Written for each case, not just the one without jurors, so the juror is enabled again for
    // the cases that follow it.
    await harness.db.updateTable('organisers').set({ disabled }).where('id', '=', juror.id).execute();
    const before = await everything();
    // Called here, when the shared contest exists, so the address and payload hold real ids.
    const [who, method, url, payload] = refusal.request();
    const response = await consoleCalls(harness, who)(method, url, payload);
    expect(response.statusCode).toBe(400);
    const { message, fields } = refusal;
    // Compares the whole body, so an unexpected field error fails the case as surely as a missing
    // one.
    expect(response.json()).toEqual(fields === undefined ? { message } : { message, fields: fields() });
    expect(await everything()).toEqual(before);
  });
});
