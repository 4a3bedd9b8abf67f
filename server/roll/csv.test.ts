import { describe, expect, it } from 'vitest';
import { csvRecordMaxBytes, readCsv, type CsvRecord } from './csv.js';

/** The text in pieces of `size` characters, as a file arrives: fields, quotes and line ends cut anywhere. */
async function* inPieces(text: string, size: number): AsyncGenerator<string> {
  for (let start = 0; start < text.length; start += size) yield text.slice(start, start + size);
}

async function records(text: string, size = 3): Promise<CsvRecord[]> {
  const found: CsvRecord[] = [];
  for await (const record of (await readCsv(inPieces(text, size))).records) found.push(record);
  return found;
}

describe('readCsv', () => {
  it.each([1, 3, 1000])(
    'splits records and fields, with quotes, doubled quotes, separators and line breaks inside quotes, read %i characters at a time',
    async (size) => {
      const text = 'a,b,c\r\n"x, y","He said ""hola""","two\r\nlines"\r\n1,,3\r\n\r\n';
      expect(await records(text, size)).toEqual([
        { line: 1, fields: ['a', 'b', 'c'] },
        { line: 2, fields: ['x, y', 'He said "hola"', 'two\r\nlines'] },
        { line: 4, fields: ['1', '', '3'] },
      ]);
    },
  );

  it('counts lines as an editor shows them, across quoted line breaks, blank lines and a last line without a break', async () => {
    expect(await records('a,b\n\n"1\n\n2",2\r\n\r\n3,4\r5,6\n  ,\n7,8')).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 3, fields: ['1\n\n2', '2'] },
      { line: 7, fields: ['3', '4'] },
      { line: 8, fields: ['5', '6'] },
      { line: 10, fields: ['7', '8'] },
    ]);
  });

  it.each([
    ['commas', 'cedula,nombres\n1,"Ana; María"', ',', ['1', 'Ana; María']],
    ['semicolons', 'cedula;nombres\n1;"Peña, hijo"', ';', ['1', 'Peña, hijo']],
    [
      'semicolons after blank lines',
      '\n\r\n  cedula;nombres;apellido1\n1;Ana,Luis;Peña',
      ';',
      ['1', 'Ana,Luis', 'Peña'],
    ],
  ])('reads the separator the first line uses: %s', async (_what, text, separator, fields) => {
    const file = await readCsv(inPieces(text, 2));
    expect(file.separator).toBe(separator);
    const found: CsvRecord[] = [];
    for await (const record of file.records) found.push(record);
    expect(found[1]?.fields).toEqual(fields);
  });

  it.each([
    [
      'a file that ends inside quotes',
      'a\nb\n"open\nstill',
      'el archivo termina dentro de un campo entre comillas abierto en la línea 3',
    ],
    ['a line with no end', `a,b\n${'x'.repeat(csvRecordMaxBytes + 10)}`, 'la línea 2 es demasiado larga'],
    [
      'a stray quote that swallows the lines after it',
      `a,b\n1,2\n\n3,"4\n${'5,6\n'.repeat(1000)}`,
      'la línea 4 es demasiado larga: revisa si le falta cerrar unas comillas',
    ],
    ['a quote inside a field', 'a,b\n1,2\n3,Pe"ña', 'la línea 3 tiene comillas en medio de un campo'],
    ['text after a closing quote', 'a,b\n"1" ,2', 'la línea 2 tiene algo más que un separador después de las comillas'],
  ])('refuses %s, naming the line the record starts on', async (_what, text, message) => {
    await expect(records(text, 64)).rejects.toThrow(message);
  });

  it('refuses a record past the limit without reading the rest of the file', async () => {
    let pieces = 0;
    async function* oneEndlessLine(): AsyncGenerator<string> {
      yield 'cedula,nombres\n';
      for (; pieces < 10_000; pieces += 1) yield 'x'.repeat(1024);
    }
    const file = await readCsv(oneEndlessLine());
    await expect(
      (async () => {
        for await (const record of file.records) expect(record.line).toBe(1);
      })(),
    ).rejects.toThrow('la línea 2 es demasiado larga');
    expect(pieces).toBeLessThan(100);
  });
});
