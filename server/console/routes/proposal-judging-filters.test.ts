import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addProposals, addRound, consoleCalls } from '../../testing/judging-harness.js';

let harness: Harness;
let send: ReturnType<typeof consoleCalls>;
let first: number;
let final: number;
let food: number;
let p: number[];

/**
 * Five proposals, one member each: all are in the first round, three advanced into the final. One won,
 * two are finalists, one was not selected in the first round, one has no outcome.
 */
beforeAll(async () => {
  harness = await startHarness();
  const staff: TestOrganiser = await addOrganiser(harness, 'staff', 'Sara Staff');
  send = consoleCalls(harness, staff);
  const tech = await addCategory(harness, 'Tecnología');
  food = await addCategory(harness, 'Alimentos');
  p = [...(await addProposals(harness, tech, 3)), ...(await addProposals(harness, food, 2))];
  first = (await addRound(harness, staff, { name: 'Preselección', criteria: [{ name: 'Impacto', weight: 100 }] })).id;
  final = (await addRound(harness, staff, { name: 'Final', criteria: [{ name: 'Impacto', weight: 100 }] })).id;
  const [p0, p1, p2, p3] = p as [number, number, number, number, number];
  await send('POST', `/rounds/${first}/advance`, { proposalIds: [p0, p1, p3] });
  await send('PUT', `/rounds/${final}/outcomes`, { outcome: 'winner', proposalIds: [p0] });
  await send('PUT', `/rounds/${final}/outcomes`, { outcome: 'finalist', proposalIds: [p1, p3] });
  await send('PUT', `/rounds/${first}/outcomes`, { outcome: 'not_selected', proposalIds: [p2] });
});
afterAll(() => harness.close());

const message = { audience: 'members', subject: 'Aviso', body: 'Hola, {nombre}.' };

describe('the proposals list and a message to many, by round and outcome', () => {
  it.each([
    ['the first round', () => ({ round: String(first) }), [0, 1, 2, 3, 4]],
    ['the final', () => ({ round: String(final) }), [0, 1, 3]],
    ['the final, one category', () => ({ round: String(final), category: String(food) }), [3]],
    ['finalists', () => ({ outcome: 'finalist' }), [1, 3]],
    ['the final’s winner', () => ({ round: String(final), outcome: 'winner' }), [0]],
    ['not selected', () => ({ outcome: 'not_selected' }), [2]],
    ['a mention, which nobody has', () => ({ outcome: 'mention' }), []],
    ['a round that does not exist', () => ({ round: '999999' }), []],
  ])('%s', async (_case, filters, expected) => {
    const query = new URLSearchParams(filters()).toString();
    const list = (await send('GET', `/proposals?${query}`)).json();
    expect(list.items.map((row: { id: number }) => row.id).sort()).toEqual(expected.map((index) => p[index]).sort());
    expect(list.total).toBe(expected.length);
    const preview = await send('POST', '/messages/preview', { ...message, filters: filters() });
    if (expected.length === 0) {
      expect(preview.json()).toEqual({
        message: 'ninguna propuesta coincide con estos filtros: no hay a quién enviar el mensaje',
      });
    } else {
      expect(preview.json().recipients).toBe(list.total);
    }
  });

  it.each([
    [{ outcome: 'Ganadora' }, 'el resultado debe ser Ganadora, Finalista, Mención o No seleccionada'],
    [{ round: 'final' }, 'la ronda no es válida'],
    [{ round: '0' }, 'la ronda no es válida'],
  ])('refuses %j in both', async (filters, refusal) => {
    const list = await send('GET', `/proposals?${new URLSearchParams(filters).toString()}`);
    expect(list.statusCode).toBe(400);
    expect(list.json()).toEqual({ message: refusal });
    const preview = await send('POST', '/messages/preview', { ...message, filters });
    expect(preview.statusCode).toBe(400);
    expect(preview.json()).toEqual({ message: refusal });
  });
});
