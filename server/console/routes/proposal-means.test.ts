import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Round } from '../../contest/judging/round-contract.js';
import { readXlsx } from '../../testing/read-xlsx.js';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let send: ReturnType<typeof consoleCalls>;
let jurors: TestOrganiser[];
let scored: number;
let unscored: number;

const criteria = [
  { name: 'Innovación', weight: 50 },
  { name: 'Viabilidad', weight: 50 },
];

/** Scores a proposal in a round as an assigned juror: the same score on every criterion. */
async function judge(round: Round, juror: TestOrganiser, proposal: number, score: number) {
  await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: juror.id });
  const scores = Object.fromEntries(round.criteria.map((criterion) => [String(criterion.id), score]));
  const answer = await consoleCalls(harness, juror)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
    scores,
  });
  expect(answer.statusCode).toBe(200);
}

async function listed(query = '') {
  const table = (await send('GET', `/proposals${query}`)).json();
  const row = (id: number) => table.items.find((item: { id: number }) => item.id === id);
  return {
    meansRound: table.meansRound,
    scored: { average: row(scored).average, scoreCount: row(scored).scoreCount },
    unscored: { average: row(unscored).average, scoreCount: row(unscored).scoreCount },
  };
}

beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  send = consoleCalls(harness, staff);
  [scored, unscored] = (await addProposals(harness, await addCategory(harness, 'Tecnología'), 2)) as [number, number];
  jurors = await addJurors(harness, ['Ana Jurado', 'Luis Jurado']);
  // Before any round, the jury scores each proposal from 0 to 10 on the proposal's page.
  await consoleCalls(harness, jurors[0]!)('PUT', `/proposals/${scored}/score`, { score: 3 });
});
afterEach(() => harness.close());

describe("the proposals list's means", () => {
  it('come from the single scores while no round has started judging', async () => {
    await addRound(harness, staff, { name: 'Preselección', jurorsPerProposal: 2, criteria });
    expect(await listed()).toEqual({
      meansRound: null,
      scored: { average: 3, scoreCount: 1 },
      unscored: { average: null, scoreCount: 0 },
    });
  });

  it("come from the latest judged round's assigned jurors, or the round the list is narrowed to", async () => {
    const first = await addRound(harness, staff, { name: 'Preselección', jurorsPerProposal: 2, criteria });
    await judge(first, jurors[0]!, scored, 8);
    await judge(first, jurors[1]!, scored, 6);
    expect(await listed()).toEqual({
      meansRound: { id: first.id, name: 'Preselección' },
      scored: { average: 7, scoreCount: 2 },
      unscored: { average: null, scoreCount: 0 },
    });

    await send('POST', `/rounds/${first.id}/close`);
    const final = await addRound(harness, staff, { name: 'Final', jurorsPerProposal: 1, criteria });
    const advanced = await send('POST', `/rounds/${first.id}/advance`, { proposalIds: [scored] });
    expect(advanced.statusCode).toBe(200);
    await judge(final, jurors[1]!, scored, 9.5);
    expect((await listed()).meansRound).toEqual({ id: final.id, name: 'Final' });
    expect((await listed()).scored).toEqual({ average: 9.5, scoreCount: 1 });
    expect(await listed(`?round=${first.id}`)).toMatchObject({
      meansRound: { id: first.id, name: 'Preselección' },
      scored: { average: 7, scoreCount: 2 },
    });

    const sheet = (await readXlsx((await send('GET', '/proposals.xlsx')).rawPayload)).getWorksheet('Propuestas');
    const averageColumn = (sheet?.getRow(1).values as unknown[]).indexOf('Promedio');
    const averages = [2, 3].map((line) => sheet?.getRow(line).getCell(averageColumn).value);
    expect(averages.sort()).toEqual([9.5, null]);
  });
});
