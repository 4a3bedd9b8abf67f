import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.js';

describe('parseCsv', () => {
  it('splits rows and fields, with quotes, doubled quotes, commas and line breaks inside quotes', () => {
    const text = '\uFEFFa,b,c\r\n"x, y","He said ""hola""","two\nlines"\n1,,3\n\n';
    expect(parseCsv(text)).toEqual([
      ['a', 'b', 'c'],
      ['x, y', 'He said "hola"', 'two\nlines'],
      ['1', '', '3'],
    ]);
  });

  it('keeps a last line without a line break', () => {
    expect(parseCsv('a,b\n1,2')).toEqual([
      ['a', 'b'],
      ['1', '2'],
    ]);
  });

  it('refuses a file that ends inside quotes', () => {
    expect(() => parseCsv('a\n"open')).toThrow('quoted');
  });
});
