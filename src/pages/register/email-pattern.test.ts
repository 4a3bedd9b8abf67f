/*
 * Runs the pattern through Angular's own validator, which anchors a string pattern at both ends,
 * so each sample is judged as a whole value.
 */
import { FormControl, Validators } from '@angular/forms';
import { emailPattern } from './email-pattern';

/** Whether the forms' e-mail rule lets the value through. */
const accepted = (value: string) => Validators.pattern(emailPattern)(new FormControl(value)) === null;

describe('the e-mail rule of registration and referral', () => {
  // "ana@abcd" is the shortest form allowed after the "@": "a" for the domain, "b" for the
  // unescaped "." and "cd" as the ending.
  it.each([
    ['an ordinary address', 'ana.perez@correo.do'],
    ['plus, percent and hyphen before the "@"', 'ana+concurso%1-b@mail.gob.do'],
    ['capitals before the "@"', 'AnaPerez@correo.com'],
    ['the punctuation between "Z" and "a" before the "@"', 'a[b]c^d_e`f\\g@correo.do'],
    ['a capital only just before the final letters', 'ana@correoXcom'],
    ['a capital ending letter taken as the "any" character', 'ana@correo.Com'],
    ['four lower-case letters after the "@" without a full stop', 'ana@abcd'],
  ])('accepts %s: %s', (_case, value) => {
    expect(accepted(value)).toBe(true);
  });

  // In "correoXcomo" the capital can only be the "any" character, which leaves four letters where
  // at most three fit.
  it.each([
    ['a capital right after the "@"', 'ana@Gmail.com'],
    ['only three letters after the "@"', 'ana@abc'],
    ['no "@"', 'ana.correo.do'],
    ['nothing before the "@"', '@correo.do'],
    ['a character outside the first class at the start, although the rest would match', 'ñandu@correo.do'],
    ['a brace, which lies after "z"', 'ana{@correo.do'],
    ['a digit at the end', 'ana@correo.do1'],
    ['four final letters after a capital', 'ana@correoXcomo'],
  ])('rejects %s: %s', (_case, value) => {
    expect(accepted(value)).toBe(false);
  });

  // Angular's pattern validator skips empty values, so an empty field shows one message, not two.
  it('leaves an empty value to the required rule', () => {
    expect(accepted('')).toBe(true);
  });
});
