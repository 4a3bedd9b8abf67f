/*
 * Checks that the first round closes the proposals' list and pages to jurors and leaves them open
 * to staff. The juror calls the same routes before and after the round is added, so the round is
 * the one thing that differs. Every test gets a fresh server, because a round left behind would
 * change the answers of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../testing/console-harness.js';
import { addCategory, addMember, startHarness, type Harness } from '../testing/harness.js';
import { addRound } from '../testing/judging-harness.js';
import { useYourQueueMessage } from './juror-queues-only.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
let proposalId: number;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff');
  juror = await addOrganiser(harness, 'jury');
  proposalId = await addProposal(harness, await addMember(harness), await addCategory(harness));
});
afterEach(() => harness.close());

/**
 * A function, because proposalId has no value until beforeEach has run.
 */
const proposalRoutes = () =>
  [
    ['GET', '/proposals/filters'],
    ['GET', '/proposals'],
    ['GET', '/proposals.csv'],
    ['GET', `/proposals/${proposalId}`],
    ['GET', `/proposals/${proposalId}/document`],
    ['PUT', `/proposals/${proposalId}/score`],
  ] as const;

/**
 * A body goes only with PUT, and its score has to be acceptable, since both the juror and staff
 * must get 200 with it.
 */
const call = (who: TestOrganiser, method: 'GET' | 'PUT', url: string) =>
  consoleRequest(harness, who, {
    method,
    url: `/console/api${url}`,
    ...(method === 'PUT' ? { payload: { score: 7 } } : {}),
  });

describe("the proposals' list and pages once the contest is judged in rounds", () => {
  it('stay open to jurors while there is no round, and closed to them once there is one', async () => {
    for (const [method, url] of proposalRoutes()) expect((await call(juror, method, url)).statusCode, url).toBe(200);
    await addRound(harness, staff);
    for (const [method, url] of proposalRoutes()) {
      const refused = await call(juror, method, url);
      expect(refused.statusCode, url).toBe(403);
      expect(refused.json()).toEqual({ message: useYourQueueMessage });
      expect((await call(staff, method, url)).statusCode, url).toBe(200);
    }
  });
});
