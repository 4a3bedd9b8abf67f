import { describe, expect, it } from 'vitest';
import { csvRecords } from './csv.js';

const records = (text: string) => [...csvRecords(text)];

describe('csvRecords', () => {
  it('splits records and fields, with quotes, doubled quotes, commas and line breaks inside quotes', () => {
    const text = '\uFEFFa,b,c\r\n"x, y","He said ""hola""","two\nlines"\n1,,3\n\n';
    expect(records(text)).toEqual([
      { line: 1, fields: ['a', 'b', 'c'] },
      { line: 2, fields: ['x, y', 'He said "hola"', 'two\nlines'] },
      { line: 4, fields: ['1', '', '3'] },
    ]);
  });

  it('counts lines across blank lines, lone carriage returns and a last line without a break', () => {
    expect(records('a,b\r\r\n\n1,2\r3,4')).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 4, fields: ['1', '2'] },
      { line: 5, fields: ['3', '4'] },
    ]);
  });

  it('refuses a file that ends inside quotes, naming the line the quote opened on', () => {
    expect(() => records('a\nb\n"open\nstill')).toThrow('abierto en la línea 3');
  });
});
