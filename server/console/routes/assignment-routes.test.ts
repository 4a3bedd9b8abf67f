/*
 * Drives the console's assignment and juror endpoints over HTTP as a staff organiser and checks
 * the answers, often reading the tables as well. A new harness, one staff organiser and two
 * categories are set up before each test, so counts over a whole table speak for that test alone.
 * Automatic assignment is run more than once in a test, because what matters is how a later run
 * treats the places an earlier one left. Jurors act through their own callers when a test needs a
 * score or a declared conflict.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Round } from '../../contest/judging/round-contract.js';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls, twoCriteria } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let send: ReturnType<typeof consoleCalls>;
let tech: number;
let food: number;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  // Calls made through send carry the staff organiser's identity; a test that needs a juror to act
  // builds a separate caller for that juror.
  send = consoleCalls(harness, staff);
  tech = await addCategory(harness, 'Tecnología');
  food = await addCategory(harness, 'Alimentos');
});
afterEach(() => harness.close());

/**
 * Counts the places each juror holds in one round, keyed by name. The inner join starts from
 * assignments, so a juror with no place is absent from the result instead of showing 0, and two
 * jurors sharing a name would be added together.
 */
async function loads(round: Round): Promise<Record<string, number>> {
  const rows = await harness.db
    .selectFrom('judging_assignments')
    .innerJoin('organisers', 'organisers.id', 'judging_assignments.organiser_id')
    .select((eb) => ['organisers.name', eb.fn.countAll().as('count')])
    .where('round_id', '=', round.id)
    .groupBy('organisers.name')
    .execute();
  // The driver's count may be typed as a number, string or bigint, so it is converted before being
  // compared with plain numbers.
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.count)]));
}

/**
 * Counts assignments across all rounds, which lets a test show that a refused request added no row
 * anywhere.
 */
const assignmentCount = async () =>
  Number(
    (
      await harness.db
        .selectFrom('judging_assignments')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow()
    ).count,
  );

describe('"Asignar automáticamente"', () => {
  it('balances within each juror’s categories, and run again fills only the missing places', async () => {
    const [, , caro] = await addJurors(harness, ['Ana', 'Beto', 'Caro']);
    // Caro is limited to one category while Ana and Beto stay without any, which leaves them open
    // to both.
    await send('PUT', `/jurors/${caro?.id}/categories`, { categoryIds: [tech] });
    await addProposals(harness, tech, 3);
    const foods = await addProposals(harness, food, 3);
    const round = await addRound(harness, staff);
    const first = await send('POST', `/rounds/${round.id}/assign`);
    // Six proposals with two places each make 12 places, and unfilled 0 says that each place found
    // a juror. The three food proposals need 6 places from Ana and Beto, as Caro may not take
    // them. Of the 6 tech places Caro takes 3, one per proposal, so Ana and Beto hold 9 between
    // them: 5 and 4.
    expect(first.json()).toEqual({ assigned: 12, unfilled: 0, released: 0, proposals: 6, jurors: 3 });
    // Caro takes every place she may; Ana and Beto share the rest within one.
    expect(await loads(round)).toEqual({ Ana: 5, Beto: 4, Caro: 3 });
    // The totals alone would not reveal a food proposal given to Caro in exchange for a tech one,
    // so her rows are checked against the food ids directly.
    const caroOnFood = await harness.db
      .selectFrom('judging_assignments')
      .select('report_id')
      .where('organiser_id', '=', caro?.id ?? '')
      .where('report_id', 'in', foods)
      .execute();
    expect(caroOnFood).toEqual([]);
    expect((await send('GET', '/rounds')).json()[0]).toMatchObject({ state: 'judging', proposals: 6 });

    // Running again with nothing missing must add nothing; the action can be repeated without
    // doubling anyone's work.
    expect((await send('POST', `/rounds/${round.id}/assign`)).json()).toMatchObject({ assigned: 0, unfilled: 0 });
    // A proposal that arrives after the first run joins the round, raising it to 7 proposals, and
    // only its own two places are new.
    const [late] = await addProposals(harness, food, 1);
    expect((await send('POST', `/rounds/${round.id}/assign`)).json()).toMatchObject({ assigned: 2, proposals: 7 });
    const onLate = await harness.db
      .selectFrom('judging_assignments')
      .select('organiser_id')
      .where('report_id', '=', late ?? 0)
      .execute();
    expect(onLate).toHaveLength(2);
    // The 12 places from the first run plus 2 for the late proposal. A run that rebuilt or
    // duplicated earlier assignments would give another total.
    expect(await assignmentCount()).toBe(14);
  });

  it('gives a disabled juror’s unscored places to others and keeps what they scored', async () => {
    const [ana, beto, caro] = await addJurors(harness, ['Ana', 'Beto', 'Caro']);
    if (ana === undefined || beto === undefined || caro === undefined) throw new Error('no jurors');
    await addProposals(harness, tech, 3);
    const round = await addRound(harness, staff);
    // The first run shares out 3 proposals with 2 places each, 6 places in all. An even split
    // gives each of the three jurors 2, but the checks below work from the length of Ana's queue
    // and do not depend on that split.
    await send('POST', `/rounds/${round.id}/assign`);
    const anas = (await consoleCalls(harness, ana)('GET', `/rounds/${round.id}/queue`)).json().pending;
    const scoredByAna = anas[0].proposalId;
    // One score is saved before Ana is disabled, so the second run meets both kinds of place: one
    // scored and the rest still pending.
    await consoleCalls(harness, ana)('PUT', `/rounds/${round.id}/proposals/${scoredByAna}/score`, {
      scores: Object.fromEntries(round.criteria.map((criterion) => [String(criterion.id), 7])),
    });
    await harness.db.updateTable('organisers').set({ disabled: 1 }).where('id', '=', ana.id).execute();
    await addJurors(harness, ['Dora']);
    const again = await send('POST', `/rounds/${round.id}/assign`);
    // With a queue of 2, one place is scored and one is pending, so released and assigned are both
    // 1. Equal figures together with unfilled 0 mean that each released place found another juror.
    expect(again.json()).toMatchObject({ released: anas.length - 1, assigned: anas.length - 1, unfilled: 0 });
    const anaNow = await harness.db
      .selectFrom('judging_assignments')
      .select('report_id')
      .where('organiser_id', '=', ana.id)
      .execute();
    // The scored assignment stays with Ana although she is disabled, so her review still belongs
    // to an assignment.
    expect(anaNow).toEqual([{ report_id: scoredByAna }]);
  });

  it.each([
    ['no jurors at all', [], 'no hay jurados activos: agrega jurados en "Organizadores"'],
    ['one juror for two places', ['Ana'], 'hay 1 jurado activo y la ronda pide 2 por propuesta: no se asignó ninguna'],
  ])('with %s assigns none and says why', async (_case, names, message) => {
    await addJurors(harness, names);
    // A disabled juror exists in both cases. If disabled jurors were counted, the first case would
    // report one active juror and the second would have enough for two places.
    const disabled = await addOrganiser(harness, 'jury', 'Desactivado');
    await harness.db.updateTable('organisers').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    await addProposals(harness, tech, 2);
    const round = await addRound(harness, staff);
    const refused = await send('POST', `/rounds/${round.id}/assign`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message });
    // The shortage is found before anything is written: with one juror for two places, the
    // proposals are not left half assigned, and the round stays in preparation.
    expect(await assignmentCount()).toBe(0);
    expect((await send('GET', '/rounds')).json()[0].state).toBe('preparing');
  });
});

describe('assignments by hand', () => {
  it('adds one juror, even beyond the round’s number, and removes one with their scores', async () => {
    const [ana, beto, caro] = await addJurors(harness, ['Ana', 'Beto', 'Caro']);
    if (ana === undefined || beto === undefined || caro === undefined) throw new Error('no jurors');
    const [proposal] = await addProposals(harness, tech, 1);
    // The round asks for one juror per proposal, so adding Beto after Ana goes past that number.
    // The number guides automatic assignment and does not cap assignments by hand.
    const round = await addRound(harness, staff, { ...twoCriteria, jurorsPerProposal: 1 });
    const added = await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: ana.id });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({
      proposalId: proposal,
      organiserId: ana.id,
      name: 'Ana',
      assignedAt: expect.any(Number),
      scored: false,
    });
    await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: beto.id });
    await consoleCalls(harness, beto)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: Object.fromEntries(round.criteria.map((criterion) => [String(criterion.id), 5])),
    });
    const page = (await send('GET', `/rounds/${round.id}/proposals/${proposal}`)).json();
    expect(page.staff.assignments).toEqual([
      expect.objectContaining({ name: 'Ana', scored: false }),
      expect.objectContaining({ name: 'Beto', scored: true }),
    ]);
    // Beto's review is the only one in the database, so an empty review table afterwards shows
    // that removing the assignment took his scores with it.
    expect((await send('DELETE', `/rounds/${round.id}/assignments/${proposal}/${beto.id}`)).statusCode).toBe(204);
    expect(await harness.db.selectFrom('judging_reviews').selectAll().execute()).toEqual([]);
    const trail = (await send('GET', `/proposals/${proposal}/judging`)).json().audit;
    // Entries come newest first, and the score remains in the trail after the review is deleted.
    // Fives on all criteria average 5.00 whatever the weights.
    expect(trail.map((entry: { summary: string }) => entry.summary)).toEqual([
      'quitó la propuesta a Beto',
      'calificó con 5.00',
      'asignó la propuesta a Beto',
      'asignó la propuesta a Ana',
    ]);
  });

  it('refuses what cannot be, and writes nothing', async () => {
    const [ana] = await addJurors(harness, ['Ana']);
    if (ana === undefined) throw new Error('no juror');
    const [proposal] = await addProposals(harness, tech, 1);
    const round = await addRound(harness, staff);
    const final = await addRound(harness, staff, { ...twoCriteria, name: 'Final' });
    await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: ana.id });
    // Ana's conflict is declared after she was assigned, so adding her again is refused because of
    // the conflict and not as a repeated assignment.
    await consoleCalls(harness, ana)('POST', `/rounds/${round.id}/proposals/${proposal}/conflict`);
    // Counted after the conflict, since declaring it takes Ana's assignment away, as the last
    // check of this test shows.
    const before = await assignmentCount();
    // The cases cover a juror with a conflict, an organiser who is not a juror, a proposal that
    // has not reached the later round, and an id of the wrong type. The payload labels each status
    // check, so a failure names its case.
    for (const [url, payload, status, body] of [
      [
        `/rounds/${round.id}/assignments`,
        { proposalId: proposal, organiserId: ana.id },
        409,
        {
          message: 'ese jurado declaró un conflicto de interés con esta propuesta',
          fields: { organiserId: 'ese jurado declaró un conflicto de interés con esta propuesta' },
        },
      ],
      [
        `/rounds/${round.id}/assignments`,
        { proposalId: proposal, organiserId: staff.id },
        400,
        {
          message: 'el jurado no existe o no está activo',
          fields: { organiserId: 'el jurado no existe o no está activo' },
        },
      ],
      [
        `/rounds/${final.id}/assignments`,
        { proposalId: proposal, organiserId: ana.id },
        404,
        { message: 'la propuesta no está en esta ronda' },
      ],
      [
        `/rounds/${round.id}/assignments`,
        { proposalId: 'x', organiserId: ana.id },
        400,
        {
          message: 'revisa los campos marcados',
          fields: { proposalId: 'el campo propuesta no es un identificador válido' },
        },
      ],
    ] as const) {
      const response = await send('POST', url, payload);
      expect(response.statusCode, JSON.stringify(payload)).toBe(status);
      expect(response.json()).toEqual(body);
    }
    const [beto] = await addJurors(harness, ['Beto']);
    await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: beto?.id });
    const twice = await send('POST', `/rounds/${round.id}/assignments`, {
      proposalId: proposal,
      organiserId: beto?.id,
    });
    expect(twice.json()).toEqual({ message: 'ese jurado ya tiene esta propuesta' });
    // Beto's first assignment accounts for the one extra row; the refused cases and his repeated
    // assignment add none.
    expect(await assignmentCount()).toBe(before + 1);
    expect((await send('DELETE', `/rounds/${round.id}/assignments/${proposal}/${ana.id}`)).json()).toEqual({
      message: 'la asignación no existe',
    });
  });
});

describe('jurors', () => {
  it('lists the jury members with the categories each judges, and limits them', async () => {
    const [ana] = await addJurors(harness, ['Ana']);
    expect((await send('GET', '/jurors')).json()).toEqual([
      { id: ana?.id, name: 'Ana', email: expect.any(String), disabled: false, categories: [] },
    ]);
    // The repeated category is stored once, and the answer is ordered by name: Alimentos comes
    // first although Tecnología was sent first.
    const limited = await send('PUT', `/jurors/${ana?.id}/categories`, { categoryIds: [tech, food, tech] });
    expect(limited.json().categories).toEqual([
      { id: food, name: 'Alimentos' },
      { id: tech, name: 'Tecnología' },
    ]);
    const unknown = await send('PUT', `/jurors/${ana?.id}/categories`, { categoryIds: [999] });
    expect(unknown.json()).toEqual({
      message: 'la categoría 999 no existe',
      fields: { categoryIds: 'la categoría 999 no existe' },
    });
    // The refused change leaves both earlier categories in place, so an unknown id does not clear
    // or shorten the list.
    expect((await send('GET', '/jurors')).json()[0].categories).toHaveLength(2);
    // The staff organiser exists but is not a juror, and is answered as not found.
    expect((await send('PUT', `/jurors/${staff.id}/categories`, { categoryIds: [] })).statusCode).toBe(404);
    // An empty list is valid input and lifts the limit.
    expect((await send('PUT', `/jurors/${ana?.id}/categories`, { categoryIds: [] })).json().categories).toEqual([]);
  });
});
