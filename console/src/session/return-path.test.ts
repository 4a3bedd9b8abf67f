/*
 * Runs returnPath over a table of requested addresses: pages of the console come back whole,
 * filters included, and the other entries become '/'.
 */
import { returnPath } from './return-path';

describe('returnPath', () => {
  it.each([
    ['a console page', '/propuestas/12', '/propuestas/12'],
    ['a page with its filters', '/propuestas?status=pending&page=2', '/propuestas?status=pending&page=2'],
    ['nothing remembered', undefined, '/'],
    ['an empty value', '', '/'],
    ['an address on another site', 'https://elsewhere.example/propuestas', '/'],
    ['a protocol-relative address', '//elsewhere.example/propuestas', '/'],
    ['a backslash that browsers read as a slash', '/\\elsewhere.example', '/'],
    ['a relative path', 'propuestas', '/'],
    ['the sign-in page itself', '/entrar', '/'],
    ['the sign-in page with its own return', '/entrar?volver=%2Fpadron', '/'],
  ])('%s', (_case, requested, expected) => {
    expect(returnPath(requested)).toBe(expected);
  });

  // '/entrarlas' begins with '/entrar' yet is kept, because the check wants that exact path or a
  // slash right after it.
  it('keeps a page whose name only starts like the sign-in page', () => {
    expect(returnPath('/entrarlas')).toBe('/entrarlas');
  });
});
