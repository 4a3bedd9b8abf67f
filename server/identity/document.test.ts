/*
 * Pairs typed identity numbers with the digits kept; full-width digits vanish too, because `\D`
 * matches everything except ASCII 0 to 9.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDocument } from './document.js';

describe('normalizeDocument', () => {
  it.each([
    ['402-1234567-8', '40212345678'],
    ['40212345678', '40212345678'],
    [' 402 1234567 8 ', '40212345678'],
    ['402.1234567.8', '40212345678'],
    ['００１', ''],
    ["402'; DROP TABLE users; --", '402'],
    ['abc', ''],
    ['', ''],
  ])('keeps only the digits of %j', (typed, expected) => {
    expect(normalizeDocument(typed)).toBe(expected);
  });
});
