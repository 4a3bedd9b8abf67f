import { randomizeArray } from './randomize-array';

describe('randomizeArray', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shuffles the list in place and returns it', () => {
    const list = ['a', 'b', 'c', 'd'];
    const result = randomizeArray(list);
    expect(result).toBe(list);
    expect([...result].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    // Drawing 0 swaps each place with the first; drawing just under 1 leaves each where it is.
    [0, ['b', 'c', 'a']],
    [0.999999, ['a', 'b', 'c']],
  ])('draws j = floor(r × (i + 1)) from the last place down (r = %s)', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomizeArray(['a', 'b', 'c'])).toEqual(expected);
  });

  it('leaves a list of one or none alone', () => {
    expect(randomizeArray(['solo'])).toEqual(['solo']);
    expect(randomizeArray([])).toEqual([]);
  });

  it('makes every order of three equally likely', () => {
    const draws = 60_000;
    const counts = new Map<string, number>();
    for (let draw = 0; draw < draws; draw++) {
      const order = randomizeArray(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // Each of the six orders expects 10 000 draws (standard deviation about 91); 5 % is over five deviations.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    for (const count of counts.values()) expect(Math.abs(count - draws / 6)).toBeLessThan((draws / 6) * 0.05);
  });
});
