/*
 * Lists addresses that `isPlainEmail` must accept and must refuse, one test per address. The
 * refused ones are mostly forms that mail software could read as several recipients, a display
 * name or extra headers.
 */
import { describe, expect, it } from 'vitest';
import { isPlainEmail } from './validation.js';

describe('isPlainEmail', () => {
  it.each(['ana@correo.do', 'ana.maria+concurso@mi-correo.com.do', 'A_B%1@X.YZ', 'x@a.bc'])('accepts %s', (text) => {
    expect(isPlainEmail(text)).toBe(true);
  });

  // The last row has 64 + 1 + 63 + 1 + 63 + 1 + 63 + 1 + 2 = 259 characters. Its parts all fit the
  // pattern, so only the 254 limit refuses it.
  it.each([
    ['a list of two', 'a,b@x.do'],
    ['angle brackets', '<postmaster>@x.yz'],
    ['a display name', 'Ana <ana@correo.do>'],
    ['a quoted local part', '"ana maria"@correo.do'],
    ['a comment', 'ana(comentario)@correo.do'],
    ['a semicolon list', 'ana@correo.do;otro@correo.do'],
    ['two at signs', 'ana@@correo.do'],
    ['a domain without a full stop', 'ana@localhost'],
    ['a leading full stop', '.ana@correo.do'],
    ['two full stops in a row', 'ana..maria@correo.do'],
    ['a label starting with a hyphen', 'ana@-correo.do'],
    ['a space', 'ana maria@correo.do'],
    ['a line break', 'ana@correo.do\nBcc: otro@correo.do'],
    ['a numeric top-level domain', 'ana@10.0.0.1'],
    ['letters outside ASCII', 'añá@correo.do'],
    ['an address literal', 'ana@[10.0.0.1]'],
    ['more than 254 characters', `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.do`],
  ])('refuses %s', (_case, text) => {
    expect(isPlainEmail(text)).toBe(false);
  });
});
