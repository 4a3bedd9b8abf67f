/*
 * Tests the life of a judging round through the console API: creating it with its criteria,
 * changing or removing it while it is being prepared, starting it by assigning proposals, and
 * closing it. Each test gets a new harness and a staff caller, and adds its own categories,
 * proposals and jurors because several cases depend on when those appear. Refusals are checked by
 * their messages, and by reading the tables where nothing may have been written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls, twoCriteria } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let send: ReturnType<typeof consoleCalls>;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  send = consoleCalls(harness, staff);
});
afterEach(() => harness.close());

describe('rounds', () => {
  it('creates them in order with their criteria and defaults; the first holds every proposal received', async () => {
    // The proposals come before the round, which then reports all 3 as its own.
    const category = await addCategory(harness);
    await addProposals(harness, category, 3);
    // The name has spaces around it, and the jurors per proposal and blind settings are left out,
    // so the reply shows the trimming and the defaults of 2 and true.
    const created = await send('POST', '/rounds', {
      name: '  Preselección ',
      criteria: [
        { name: 'Innovación', weight: 30 },
        { name: 'Viabilidad', weight: 70 },
      ],
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toEqual({
      id: expect.any(Number),
      position: 1,
      name: 'Preselección',
      jurorsPerProposal: 2,
      blind: true,
      state: 'preparing',
      criteria: [
        { id: expect.any(Number), name: 'Innovación', weight: 30 },
        { id: expect.any(Number), name: 'Viabilidad', weight: 70 },
      ],
      proposals: 3,
      createdAt: expect.any(Number),
      closedAt: null,
    });
    const final = await addRound(harness, staff, {
      name: 'Final',
      jurorsPerProposal: 3,
      blind: false,
      criteria: [{ name: 'Impacto', weight: 100 }],
    });
    // A later round starts with 0 proposals: it does not take in those received, as the first one
    // does.
    expect(final).toMatchObject({ position: 2, jurorsPerProposal: 3, blind: false, proposals: 0 });
    const [juror] = await addJurors(harness, ['Juan']);
    if (juror === undefined) throw new Error('no juror');
    // Listed as a juror, not as staff, to show that reading the rounds needs no staff role.
    const listed = (await consoleCalls(harness, juror)('GET', '/rounds')).json();
    expect(listed.map((round: { name: string }) => round.name)).toEqual(['Preselección', 'Final']);
  });

  // Each form starts from a valid one and changes one part. Errors are keyed by the path to the
  // field, counting from 0, so `criteria.1.name` is the second criterion's name. The first row's
  // weights add up to 40 + 50 = 90, and the second row shows that criterion names are compared
  // without regard to case.
  it.each([
    [
      {
        ...twoCriteria,
        criteria: [
          { name: 'A', weight: 40 },
          { name: 'B', weight: 50 },
        ],
      },
      { criteria: 'los pesos de los criterios deben sumar 100 (ahora suman 90)' },
    ],
    [
      {
        ...twoCriteria,
        criteria: [
          { name: 'Impacto', weight: 50 },
          { name: 'impacto', weight: 50 },
        ],
      },
      { 'criteria.1.name': 'ya hay un criterio con ese nombre' },
    ],
    [{ ...twoCriteria, criteria: [] }, { criteria: 'la ronda lleva de 1 a 10 criterios' }],
    [
      { ...twoCriteria, criteria: [{ name: 'A', weight: 100.5 }] },
      { 'criteria.0.weight': 'el peso debe ser un número entero de 1 a 100' },
    ],
    [
      {
        ...twoCriteria,
        criteria: [
          { name: 'A', weight: 0 },
          { name: 'B', weight: 100 },
        ],
      },
      { 'criteria.0.weight': 'el peso debe ser un número entero de 1 a 100' },
    ],
    [
      { ...twoCriteria, criteria: [{ name: ' ', weight: 100 }] },
      { 'criteria.0.name': 'el campo nombre del criterio es obligatorio' },
    ],
    [
      { ...twoCriteria, jurorsPerProposal: 0 },
      { jurorsPerProposal: 'los jurados por propuesta deben ser un número entero de 1 a 10' },
    ],
    [{ ...twoCriteria, blind: 'quizás' }, { blind: 'indica si la evaluación es a ciegas' }],
    [{ ...twoCriteria, name: '' }, { name: 'el campo nombre es obligatorio' }],
  ])('refuses %j naming each wrong field, and writes nothing', async (form, fields) => {
    const refused = await send('POST', '/rounds', form);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: 'revisa los campos marcados', fields });
    // Rounds and criteria are stored in separate tables, so both have to be empty.
    expect(await harness.db.selectFrom('judging_rounds').selectAll().execute()).toEqual([]);
    expect(await harness.db.selectFrom('judging_criteria').selectAll().execute()).toEqual([]);
  });

  it('refuses a second round of the same name', async () => {
    await addRound(harness, staff);
    // Capitals do not make it a new name. The form itself is valid, so this is a conflict, 409,
    // but it still marks the field.
    const refused = await send('POST', '/rounds', { ...twoCriteria, name: 'PRESELECCIÓN' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: 'ya existe una ronda con ese nombre',
      fields: { name: 'ya existe una ronda con ese nombre' },
    });
  });

  it('changes a round only while it is being prepared, and removes only the last one then', async () => {
    const first = await addRound(harness, staff);
    const second = await addRound(harness, staff, { ...twoCriteria, name: 'Final' });
    // The new list replaces the old criteria instead of adding to them, and its single weight must
    // again sum to 100.
    const changed = await send('PUT', `/rounds/${first.id}`, {
      name: 'Primera',
      criteria: [{ name: 'Todo', weight: 100 }],
    });
    expect(changed.json()).toMatchObject({ name: 'Primera', criteria: [{ name: 'Todo', weight: 100 }] });
    // Refused because a second round follows it. Once that one is removed, the first is the last
    // again and could go.
    expect((await send('DELETE', `/rounds/${first.id}`)).json()).toEqual({
      message: 'solo se elimina la última ronda',
    });
    expect((await send('DELETE', `/rounds/${second.id}`)).statusCode).toBe(204);

    const category = await addCategory(harness);
    await addProposals(harness, category, 1);
    await addJurors(harness, ['Ana', 'Beto']);
    // Assigning starts the round, and from here its criteria are fixed.
    await send('POST', `/rounds/${first.id}/assign`);
    const late = await send('PUT', `/rounds/${first.id}`, twoCriteria);
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ message: 'la ronda ya empezó: sus criterios ya no cambian' });
    // The first round is now the last one, so this refusal has the other cause: it is no longer
    // being prepared.
    expect((await send('DELETE', `/rounds/${first.id}`)).json()).toEqual({
      message: 'solo se elimina una ronda en preparación',
    });
  });

  it('closes a round being judged, once', async () => {
    const round = await addRound(harness, staff);
    // A round cannot go straight from preparation to closed; it has to be assigned first.
    expect((await send('POST', `/rounds/${round.id}/close`)).json()).toEqual({
      message: 'la ronda aún no empieza: asigna sus propuestas primero',
    });
    await addProposals(harness, await addCategory(harness), 1);
    await addJurors(harness, ['Ana', 'Beto']);
    await send('POST', `/rounds/${round.id}/assign`);
    const closed = await send('POST', `/rounds/${round.id}/close`);
    expect(closed.json()).toMatchObject({ state: 'closed', closedAt: expect.any(Number) });
    expect((await send('POST', `/rounds/${round.id}/close`)).statusCode).toBe(409);
    const trail = await harness.db.selectFrom('judging_audit').select('action').orderBy('id').execute();
    // The two refused attempts to close leave no entry, so the trail holds just the three actions
    // that took effect.
    expect(trail.map((entry) => entry.action)).toEqual(['round-created', 'assigned-automatically', 'round-closed']);
  });

  it('answers 404 for a round that does not exist', async () => {
    // `999` is a well-formed id with no round and `abc` is not a number, yet both must get the
    // same answer.
    for (const url of ['/rounds/999', '/rounds/abc/close', '/rounds/999/ranking', '/rounds/999/queue']) {
      // Picks the method each route expects. The body is a valid form so that the PUT passes its
      // schema and fails on the missing round, with 404 and not 400.
      const response = await send(
        url.endsWith('close') ? 'POST' : url === '/rounds/999' ? 'PUT' : 'GET',
        url,
        twoCriteria,
      );
      // The URL is given as the assertion's message, so a failure inside the loop says which one
      // it was.
      expect(response.statusCode, url).toBe(404);
      expect(response.json(), url).toEqual({ message: 'la ronda no existe' });
    }
  });
});
