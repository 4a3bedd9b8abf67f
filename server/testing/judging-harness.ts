/*
 * Sets up what a judging test needs: a round, jurors and dated proposals. Rounds go through the
 * console API as a given organiser, while jurors and proposals come from the other harness
 * helpers. Proposal dates are then written straight into the database.
 */
import type { Round, RoundForm } from '../contest/judging/round-contract.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from './console-harness.js';
import { addMember, type Harness } from './harness.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Console API calls as one organiser, under `/console/api`. */
export function consoleCalls(harness: Harness, who: TestOrganiser) {
  // With `undefined` the payload key is left out altogether; `null` still counts as a payload and
  // is passed on.
  return (method: Method, url: string, payload?: unknown) =>
    consoleRequest(harness, who, {
      method,
      url: `/console/api${url}`,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

export const twoCriteria: RoundForm = {
  name: 'Preselección',
  criteria: [
    { name: 'Innovación', weight: 40 },
    { name: 'Viabilidad', weight: 60 },
  ],
};

/** Creates a round through the console, as staff do. */
export async function addRound(harness: Harness, staff: TestOrganiser, form: RoundForm = twoCriteria): Promise<Round> {
  const response = await consoleCalls(harness, staff)('POST', '/rounds', form);
  if (response.statusCode !== 201) throw new Error(`the round was refused: ${response.body}`);
  return response.json() as Round;
}

export async function addJurors(harness: Harness, names: readonly string[]): Promise<TestOrganiser[]> {
  const jurors: TestOrganiser[] = [];
  // Awaited one by one, so accounts are created, and returned, in the order of `names`.
  for (const name of names) jurors.push(await addOrganiser(harness, 'jury', name));
  return jurors;
}

/** Proposals of new members, one each, sent one millisecond apart so that "oldest first" is fixed. */
export async function addProposals(harness: Harness, categoryId: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = await addProposal(harness, await addMember(harness), categoryId);
    // The date comes from the id, not the clock: id 7 gets 1_700_000_000_007, so proposals made
    // within the same millisecond cannot tie.
    await harness.db
      .updateTable('reports')
      .set({ created_at: 1_700_000_000_000 + id })
      .where('id', '=', id)
      .execute();
    ids.push(id);
  }
  return ids;
}
