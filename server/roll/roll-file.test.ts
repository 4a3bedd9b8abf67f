import { describe, expect, it } from 'vitest';
import { readRollFile, rollDocument } from './roll-file.js';

const header = 'cedula,nombres,apellido1,apellido2,provincia,municipio';
/** Reads the file in one chunk, as a small file arrives. */
const read = (bytes: Buffer) => readRollFile([bytes]);
const file = (...lines: string[]) => Buffer.from([header, ...lines].join('\n'));

describe('rollDocument', () => {
  it.each([
    ['40211111111', '40211111111'],
    ['402-1111111-1', '40211111111'],
    ['402.111.1111.1', '40211111111'],
    [' 402 1111111 1 ', '40211111111'],
    ['4021111111', undefined],
    ['402111111111', undefined],
    ['402-1111111-X', undefined],
    ['４０２11111111', undefined],
    ['', undefined],
  ])('reads %j as %j', (typed, stored) => {
    expect(rollDocument(typed)).toBe(stored);
  });
});

describe('readRollFile', () => {
  it('reads members with the identity number as digits, trimming every field', async () => {
    expect(
      await read(
        file('402-1111111-1 , Ana María ,Peña,,Azua,Azua', '"40222222222","Luis, hijo",Díaz,Mota,Barahona,Neiba'),
      ),
    ).toEqual({
      members: [
        {
          document: '40211111111',
          nombres: 'Ana María',
          apellido1: 'Peña',
          apellido2: '',
          provincia: 'Azua',
          municipio: 'Azua',
          has_portrait: 1,
        },
        {
          document: '40222222222',
          nombres: 'Luis, hijo',
          apellido1: 'Díaz',
          apellido2: 'Mota',
          provincia: 'Barahona',
          municipio: 'Neiba',
          has_portrait: 1,
        },
      ],
      rejected: [],
      separator: ',',
    });
  });

  it('reads a file with semicolons between fields, as spreadsheets set to Spanish save it', async () => {
    const text = `${header.replaceAll(',', ';')}\r\n402-1111111-1;"Peña, Ana";Díaz;;Azua;Azua\r\n40222222222;Luis;Gil\r\n`;
    expect(await read(Buffer.from(text))).toEqual({
      members: [expect.objectContaining({ document: '40211111111', nombres: 'Peña, Ana', apellido1: 'Díaz' })],
      rejected: [{ line: 3, reason: 'se esperaban 6 campos separados por punto y coma y hay 3' }],
      separator: ';',
    });
  });

  it('reads the same however the bytes arrive cut into chunks, through accented letters', async () => {
    const bytes = file('40211111111,Begoña,Núñez,Díaz,Azua,Azua', '40222222222,Ángel,Peña,,Azua,Azua');
    const oneByOne = Array.from(bytes, (byte) => Buffer.from([byte]));
    expect(await readRollFile(oneByOne)).toEqual(await read(bytes));
    expect((await read(bytes)).members.map((member) => member.nombres)).toEqual(['Begoña', 'Ángel']);
  });

  it('takes a byte-order mark, Windows line ends and a header in capitals', async () => {
    const text = `\uFEFF${header.toUpperCase()}\r\n40211111111,Ana,Peña,,Azua,Azua\r\n`;
    expect((await read(Buffer.from(text))).members).toHaveLength(1);
  });

  it.each([
    ['a 10-digit number', '4021111111,Ana,Peña,,Azua,Azua', 'la cédula «4021111111» debe tener 11 dígitos'],
    ['a 12-digit number', '402111111112,Ana,Peña,,Azua,Azua', 'la cédula «402111111112» debe tener 11 dígitos'],
    [
      'letters in the number',
      '402-111111A-1,Ana,Peña,,Azua,Azua',
      'la cédula «402-111111A-1» solo puede tener dígitos, guiones, puntos y espacios',
    ],
    [
      'a formula as number',
      '=1+40211111111,Ana,Peña,,Azua,Azua',
      'la cédula «=1+40211111111» solo puede tener dígitos, guiones, puntos y espacios',
    ],
    ['too few fields', '40211111111,Ana,Peña', 'se esperaban 6 campos separados por comas y hay 3'],
    ['too many fields', '40211111111,Ana,Peña,,Azua,Azua,extra', 'se esperaban 6 campos separados por comas y hay 7'],
    ['missing names and place', '40211111111,,,, ,', 'falta nombres, apellido1, provincia, municipio'],
    [
      'a field too long',
      `40211111111,${'a'.repeat(101)},Peña,,Azua,Azua`,
      'el campo nombres admite como máximo 100 caracteres',
    ],
    [
      'a NUL character',
      '40211111111,Ana\u0000,Peña,,Azua,Azua',
      'tiene un carácter nulo (invisible en la mayoría de los editores), que no se admite',
    ],
  ])('rejects %s, naming its line', async (_what, line, reason) => {
    expect(await read(file('40233333333,Rosa,Gil,,Azua,Azua', line))).toEqual({
      members: [expect.objectContaining({ document: '40233333333' })],
      rejected: [{ line: 3, reason }],
      separator: ',',
    });
  });

  it('rejects a number that repeats once hyphens and full stops are dropped, naming the first line', async () => {
    const result = await read(
      file(
        '40211111111,Ana,Peña,,Azua,Azua',
        '40222222222,Luis,Díaz,,Azua,Azua',
        '402-1111111-1,Otra,Ana,,Azua,Azua',
        '402.2222222.2,Otro,Luis,,Azua,Azua',
      ),
    );
    expect(result.members).toHaveLength(2);
    expect(result.rejected).toEqual([
      { line: 4, reason: 'la cédula 40211111111 ya aparece en la línea 2' },
      { line: 5, reason: 'la cédula 40222222222 ya aparece en la línea 3' },
    ]);
  });

  it('counts lines as an editor shows them, across quoted line breaks and blank lines', async () => {
    const result = await read(file('40211111111,"Ana\nMaría",Peña,,Azua,Azua', '', '4021111111,Luis,Díaz,,Azua,Azua'));
    expect(result.rejected).toEqual([{ line: 5, reason: 'la cédula «4021111111» debe tener 11 dígitos' }]);
  });

  it.each([
    ['a Latin-1 file', Buffer.from(`${header}\n40211111111,Begoña,Núñez,,Azua,Azua\n`, 'latin1'), 'no está en UTF-8'],
    ['a UTF-16 file', Buffer.from(`\uFEFF${header}\n`, 'utf16le'), 'no está en UTF-8'],
    [
      'a wrong header',
      Buffer.from('cedula;nombre;apellido\n40211111111;Ana;Peña\n'),
      'la primera línea debe ser la cabecera cedula,nombres,apellido1,apellido2,provincia,municipio (los nombres separados por comas o por punto y coma)',
    ],
    ['a file on one line', Buffer.from(`${header}${',a'.repeat(2000)}`), 'la línea 1 es demasiado larga'],
    [
      'a line past any member’s length',
      file('40211111111,Ana,Peña,,Azua,Azua', `40222222222,${'Luis '.repeat(1000)},Díaz,,Azua,Azua`),
      'la línea 3 es demasiado larga',
    ],
    [
      'a quote left open that runs through the lines after it',
      file(
        '40211111111,Ana,Peña,,Azua,Azua',
        '40222222222,"Luis,Díaz,,Azua,Azua',
        ...Array(100).fill('40233333333,Rosa,Gil,,Azua,Azua'),
      ),
      'la línea 3 es demasiado larga: revisa si le falta cerrar unas comillas',
    ],
    ['an empty file', Buffer.from('\n\n'), 'el archivo está vacío'],
    ['a header alone', Buffer.from(`${header}\n`), 'el archivo no tiene ninguna persona'],
    ['an unclosed quote', file('40211111111,"Ana,Peña,,Azua,Azua'), 'abierto en la línea 2'],
  ])('refuses %s as a whole', async (_what, bytes, message) => {
    await expect(read(bytes)).rejects.toThrow(message);
  });
});
