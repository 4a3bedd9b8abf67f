/*
 * Tests planAssignments as a pure function, from input to plan, without a database. A table of
 * cases pins the exact load of each juror and the places left empty, while expectSound checks
 * rules that hold whatever the case. Two further tests cover an even spread over a larger round
 * and a second run on the plan's own result. The helpers build inputs and work out the final loads
 * from input and plan together.
 */
import { describe, expect, it } from 'vitest';
import { planAssignments, type Plan, type PlanInput, type PlanJuror, type PlanProposal } from './assignment-plan.js';

/**
 * Null categories mean no limit; an empty list would instead make the juror eligible for nothing.
 */
const anyCategory = (id: string): PlanJuror => ({ id, categories: null });

/**
 * Ids run upwards from firstId, so a case that joins two groups must start them far enough apart:
 * proposals(3, 2, 1) gives 1 to 3 and proposals(3, 1, 10) gives 10 to 12.
 */
function proposals(count: number, categoryId = 1, firstId = 1): PlanProposal[] {
  return Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    categoryId,
    assigned: [],
    conflicted: [],
  }));
}

/**
 * Jurors start at 0 so that one who receives nothing still shows in the result. Loads from before
 * the run replace that zero, and the plan's new places are added on top: a load of 2 and one new
 * place give 3.
 */
function loadsOf(input: PlanInput, plan: Plan): Record<string, number> {
  const loads: Record<string, number> = Object.fromEntries(input.jurors.map((juror) => [juror.id, 0]));
  for (const [id, count] of input.loads) loads[id] = count;
  for (const { jurorId } of plan.added) loads[jurorId] = (loads[jurorId] ?? 0) + 1;
  return loads;
}

/** What every plan must respect, whatever the case: distinct, eligible jurors, and no place filled twice. */
function expectSound(input: PlanInput, plan: Plan): void {
  const jurors = new Map(input.jurors.map((juror) => [juror.id, juror]));
  for (const proposal of input.proposals) {
    const added = plan.added.filter((place) => place.proposalId === proposal.id).map((place) => place.jurorId);
    const all = [...proposal.assigned, ...added];
    // A juror repeated among the old and new places would shrink the Set below the length of the
    // list.
    expect(new Set(all).size, `distinct jurors on ${proposal.id}`).toBe(all.length);
    // A proposal may hold more jurors than the round asks for before the run, so the limit is the
    // larger of the two numbers: with 2 asked and 3 assigned, 3 is accepted, but a fourth is not.
    expect(all.length, `places of ${proposal.id}`).toBeLessThanOrEqual(
      Math.max(input.perProposal, proposal.assigned.length),
    );
    // Only new places are checked for conflicts and categories; places held before the run are
    // left as they were.
    for (const jurorId of added) {
      expect(proposal.conflicted, `conflict on ${proposal.id}`).not.toContain(jurorId);
      const categories = jurors.get(jurorId)?.categories;
      // A juror id that is not in the input gives undefined here, not null, so the expectation
      // runs and fails for an invented juror too.
      if (categories !== null) expect(categories, `category of ${proposal.id}`).toContain(proposal.categoryId);
    }
  }
  // No new place could move to a juror with two fewer who may take it.
  const loads = loadsOf(input, plan);
  for (const place of plan.added) {
    const proposal = input.proposals.find((candidate) => candidate.id === place.proposalId);
    // Holds the old and new jurors of the proposal, including the one whose place is being tested,
    // so that nobody is compared with themselves.
    const taken = new Set([
      ...(proposal?.assigned ?? []),
      ...plan.added.filter((other) => other.proposalId === place.proposalId).map((other) => other.jurorId),
    ]);
    for (const juror of input.jurors) {
      const mayTake =
        !taken.has(juror.id) &&
        !proposal?.conflicted.includes(juror.id) &&
        (juror.categories === null || juror.categories.includes(proposal?.categoryId ?? 0));
      // With loads of 2 and 4 the place should have moved, and 2 + 2 > 4 fails; with 3 and 4 a
      // move would only swap the imbalance, and 3 + 2 > 4 passes.
      if (mayTake)
        expect((loads[juror.id] ?? 0) + 2, `${juror.id} could take ${place.proposalId}`).toBeGreaterThan(
          loads[place.jurorId] ?? 0,
        );
    }
  }
}

describe('planning assignments', () => {
  // Each row holds a name, the input, the expected final loads and the unfilled places. In the
  // first, 5 proposals with 2 places make 10 places for 3 jurors; equal loads go to the juror
  // listed first, so they are filled ab, ca, bc, ab, ca and a ends with 4. In the conflict case
  // proposal 1 can only go to c, which leaves one of its two places empty.
  it.each<[string, PlanInput, Record<string, number>, number]>([
    [
      '3 jurors, 2 per proposal, 5 proposals',
      { perProposal: 2, jurors: ['a', 'b', 'c'].map(anyCategory), proposals: proposals(5), loads: new Map() },
      { a: 4, b: 3, c: 3 },
      0,
    ],
    [
      '3 jurors, 2 per proposal, 7 proposals',
      { perProposal: 2, jurors: ['a', 'b', 'c'].map(anyCategory), proposals: proposals(7), loads: new Map() },
      { a: 5, b: 5, c: 4 },
      0,
    ],
    [
      '4 jurors, 1 per proposal, 10 proposals',
      { perProposal: 1, jurors: ['a', 'b', 'c', 'd'].map(anyCategory), proposals: proposals(10), loads: new Map() },
      { a: 3, b: 3, c: 2, d: 2 },
      0,
    ],
    [
      'a juror limited to one category',
      {
        perProposal: 2,
        jurors: [anyCategory('a'), anyCategory('b'), { id: 'c', categories: [1] }],
        proposals: [...proposals(3, 2, 1), ...proposals(3, 1, 10)],
        loads: new Map(),
      },
      // c takes every place it may; a and b share the rest within one.
      { a: 5, b: 4, c: 3 },
      0,
    ],
    [
      'a juror limited to a category with one proposal, listed first',
      {
        perProposal: 1,
        jurors: [{ id: 'a', categories: [1] }, anyCategory('b')],
        proposals: [...proposals(1, 1, 1), ...proposals(3, 2, 2)],
        loads: new Map(),
      },
      { a: 1, b: 3 },
      0,
    ],
    [
      'conflicts that leave a proposal one juror short',
      {
        perProposal: 2,
        jurors: ['a', 'b', 'c'].map(anyCategory),
        proposals: [{ id: 1, categoryId: 1, assigned: [], conflicted: ['a', 'b'] }, ...proposals(2, 1, 2)],
        loads: new Map(),
      },
      { a: 2, b: 2, c: 1 },
      1,
    ],
    [
      'a juror added after the first run takes the new proposals',
      {
        perProposal: 2,
        jurors: ['a', 'b', 'c'].map(anyCategory),
        proposals: [
          { id: 1, categoryId: 1, assigned: ['a', 'b'], conflicted: [] },
          { id: 2, categoryId: 1, assigned: ['a', 'b'], conflicted: [] },
          ...proposals(2, 1, 3),
        ],
        loads: new Map([
          ['a', 2],
          ['b', 2],
        ]),
      },
      { a: 3, b: 3, c: 2 },
      0,
    ],
    [
      'a conflict declared after scoring: the scored place stays, the freed one goes to someone else',
      {
        perProposal: 2,
        jurors: ['a', 'b', 'c'].map(anyCategory),
        proposals: [
          { id: 1, categoryId: 1, assigned: ['a'], conflicted: ['b'] },
          { id: 2, categoryId: 1, assigned: ['b', 'c'], conflicted: [] },
        ],
        loads: new Map([
          ['a', 1],
          ['b', 1],
          ['c', 1],
        ]),
      },
      { a: 1, b: 1, c: 2 },
      0,
    ],
  ])('%s', (_case, input, loads, unfilled) => {
    const plan = planAssignments(input);
    expectSound(input, plan);
    // Exact loads also pin how ties are broken: a change in juror order or tie rule can fail here
    // while expectSound still passes.
    expect(loadsOf(input, plan)).toEqual(loads);
    expect(plan.unfilled).toBe(unfilled);
  });

  it('gives every juror within one of the others when nothing limits them', () => {
    const input: PlanInput = {
      perProposal: 2,
      jurors: Array.from({ length: 7 }, (_, index) => anyCategory(`j${index}`)),
      proposals: [...proposals(40, 1, 1), ...proposals(23, 2, 100)],
      loads: new Map(),
    };
    const plan = planAssignments(input);
    expectSound(input, plan);
    const loads = Object.values(loadsOf(input, plan));
    expect(Math.max(...loads) - Math.min(...loads)).toBeLessThanOrEqual(1);
    // 63 proposals with 2 places make 126, which is 18 for each of the 7 jurors. The count matters
    // because a plan that left places empty could still be evenly spread.
    expect(plan.added).toHaveLength(126);
  });

  it('adds nothing when run again on its own result', () => {
    const input: PlanInput = {
      perProposal: 2,
      jurors: [anyCategory('a'), anyCategory('b'), { id: 'c', categories: [1] }],
      proposals: [...proposals(4, 1, 1), ...proposals(3, 2, 10)],
      loads: new Map(),
    };
    const first = planAssignments(input);
    // The second input is the state the first plan would leave behind: its places as assigned and
    // its totals as loads. No proposal then has a place missing, so nothing is planned, and places
    // already held are not moved to even out the loads.
    const again = planAssignments({
      ...input,
      proposals: input.proposals.map((proposal) => ({
        ...proposal,
        assigned: first.added.filter((place) => place.proposalId === proposal.id).map((place) => place.jurorId),
      })),
      loads: new Map(Object.entries(loadsOf(input, first))),
    });
    expect(again).toEqual({ added: [], unfilled: 0 });
  });
});
