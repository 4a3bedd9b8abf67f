/*
 * Checks which round is picked from a list and the id the address names, looking at nothing but
 * the id of the result.
 */
import type { RoundState } from '@contest/judging/judging-limits';
import { chosenRound } from './chosen-round';

/**
 * Ids follow the order of the arguments from 1, so `rounds('closed', 'judging')` gives round 1
 * closed and round 2 being judged.
 */
function rounds(...states: RoundState[]): { id: number; state: RoundState }[] {
  return states.map((state, index) => ({ id: index + 1, state }));
}

describe('chosenRound', () => {
  it.each<[string, ReturnType<typeof rounds>, string | undefined, number | null]>([
    ['the round the address names', rounds('closed', 'judging', 'preparing'), '1', 1],
    ['the latest being judged when the address names none', rounds('judging', 'judging', 'preparing'), undefined, 2],
    ['the latest being judged when the address names an unknown one', rounds('closed', 'judging'), '9', 2],
    ['the latest closed one when none is being judged', rounds('closed', 'closed', 'preparing'), undefined, 2],
    ['the first when every round is still being prepared', rounds('preparing', 'preparing'), undefined, 1],
    ['none without rounds', rounds(), '1', null],
  ])('picks %s', (_case, list, wanted, expected) => {
    // `toBe` tells undefined from null, so a missing round is brought to null before comparing.
    expect(chosenRound(list, wanted)?.id ?? null).toBe(expected);
  });
});
