/*
 * Checks how many proposals firstPerCategory takes from each category, that unscored ones are
 * passed over, and that the order of the rows is kept.
 */
import { firstPerCategory } from './first-per-category';

const tourism = { id: 1, name: 'Turismo' };
const farming = { id: 2, name: 'Agricultura' };

/**
 * Builds only the three fields the function reads.
 */
function row(proposalId: number, category: { id: number; name: string }, mean: number | null) {
  return { proposalId, category, mean };
}

describe('firstPerCategory', () => {
  // Each category's rows in ranking order, as the server sends them: best mean first, unscored last.
  const ranked = [
    row(11, tourism, 9.5),
    row(12, tourism, 8),
    row(13, tourism, 8),
    row(14, tourism, null),
    row(21, farming, 7.25),
    row(22, farming, null),
    row(23, farming, null),
  ];

  // At 3, farming still gives only 21, since 22 and 23 have no mean. At 1, 2 and 3 the tie of 12
  // and 13 is settled by their order alone.
  it.each<[string, number, number[]]>([
    ['the first of each category', 1, [11, 21]],
    ['the first two, from a category that has only one scored', 2, [11, 12, 21]],
    ['a tie at the cut, in the ranking order', 3, [11, 12, 13, 21]],
    ['more than a category has, without the unscored', 10, [11, 12, 13, 21]],
    ['none', 0, []],
  ])('takes %s', (_case, count, expected) => {
    expect(firstPerCategory(ranked, count)).toEqual(expected);
  });

  it('counts each category apart when their rows come mixed', () => {
    // 21 comes out before 11 because the result follows the rows, not the category ids.
    const mixed = [row(21, farming, 9), row(11, tourism, 8.5), row(22, farming, 8), row(12, tourism, 7)];
    expect(firstPerCategory(mixed, 1)).toEqual([21, 11]);
  });
});
