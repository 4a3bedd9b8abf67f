/*
 * Tests the text functions behind templates and messages: which texts are refused and with what
 * words, how placeholders are filled, and how line breaks are made plain. The functions work on
 * strings alone, so no database or mailer is set up. Refusals are compared field by field through
 * one helper, which turns a thrown refusal into plain data.
 */
import { describe, expect, it } from 'vitest';
import { DetailedRefusal } from '../../api/refusal.js';
import { checkTemplateText, fillPlaceholders, plainLines, unknownPlaceholders } from './template-text.js';

/**
 * The order matters: refusals list the usable placeholders in this order.
 */
const known = ['nombre', 'categoria'];

/**
 * Gives the refusal's messages by field, or undefined when the text is accepted, so that one table
 * can hold both kinds of case.
 */
function refusalOf(text: { subject: string; body: string }, names: readonly string[] = known) {
  try {
    checkTemplateText(text, names);
  } catch (error) {
    if (error instanceof DetailedRefusal) return error.details['fields'];
    // Any other error is thrown on, so that a crash in the check cannot pass for an accepted text.
    throw error;
  }
  return undefined;
}

describe('checking a template text', () => {
  // Each row holds a name, a text and the expected fields, undefined meaning accepted. Names are
  // compared exactly, so `{Nombre}` is unknown although `{nombre}` is known. `{}` and `{ }` pass
  // because a placeholder needs at least one character that is not a space.
  it.each([
    ['known placeholders', { subject: 'Hola, {nombre}', body: 'Tu categoría: {categoria}.' }, undefined],
    ['spaces inside the braces', { subject: 'Hola, { nombre }', body: 'Texto' }, undefined],
    ['braces around nothing', { subject: 'Asunto {}', body: 'Precio { } y {' }, undefined],
    [
      'an unknown placeholder in the body',
      { subject: 'Hola', body: 'Hola {nombre}, tu {premio} y otra vez {premio}' },
      { body: 'el texto usa {premio}, que este correo no conoce: puedes usar {nombre}, {categoria}' },
    ],
    [
      'unknown placeholders in both',
      { subject: 'Hola {Nombre}', body: 'Hola {mi nombre} de {ciudad}' },
      {
        subject: 'el asunto usa {Nombre}, que este correo no conoce: puedes usar {nombre}, {categoria}',
        body: 'el texto usa {mi nombre}, {ciudad}, que este correo no conoce: puedes usar {nombre}, {categoria}',
      },
    ],
    [
      'a subject with a line break',
      { subject: 'Hola\nBcc: otro@correo.example', body: 'Texto' },
      { subject: 'el asunto no puede tener saltos de línea' },
    ],
    [
      'a subject with a carriage return',
      { subject: 'Hola\rX', body: 'T' },
      { subject: 'el asunto no puede tener saltos de línea' },
    ],
    [
      'a subject with a line separator',
      { subject: 'Hola\u2028X', body: 'T' },
      { subject: 'el asunto no puede tener saltos de línea' },
    ],
    [
      'a control character in the body',
      { subject: 'Hola', body: 'Texto\u0007' },
      { body: 'el texto tiene caracteres que no se pueden enviar' },
    ],
    ['line breaks and tabs in the body', { subject: 'Hola', body: 'Uno\n\tDos\nTres' }, undefined],
  ])('%s', (_case, text, fields) => {
    // The whole object is compared, so an unexpected message on the other field fails the case
    // too.
    expect(refusalOf(text)).toEqual(fields);
  });

  it('says so when the e-mail has no placeholders at all', () => {
    expect(refusalOf({ subject: 'Hola', body: 'Hola {nombre}' }, [])).toEqual({
      body: 'el texto usa {nombre}, que este correo no conoce: no admite marcadores',
    });
  });

  it('lists each unknown placeholder once, in order', () => {
    // `b` comes first because it appears first; its repeat and the known `nombre` are dropped.
    expect(unknownPlaceholders('{b} {a} {b} {nombre}', known)).toEqual(['b', 'a']);
  });
});

describe('filling the placeholders', () => {
  // In the row with a value like a placeholder, `{nombre}` becomes "{categoria}" and stays so,
  // because replaced text is not scanned again. The thousands comma comes from the `es-DO` number
  // format.
  it.each([
    ['the values', 'Hola, {nombre}: {categoria}', { nombre: 'Ana', categoria: 'Turismo' }, 'Hola, Ana: Turismo'],
    ['spaces inside the braces', 'Hola, { nombre }', { nombre: 'Ana' }, 'Hola, Ana'],
    [
      'a value that looks like a placeholder, as it is',
      'Hola, {nombre} de {categoria}',
      { nombre: '{categoria}', categoria: 'Arte' },
      'Hola, {categoria} de Arte',
    ],
    ['markup in a value, as plain text', 'Hola, {nombre}', { nombre: '<b>Ana</b>' }, 'Hola, <b>Ana</b>'],
    ['numbers as organisers read them', 'Te quedan {pendientes}', { pendientes: 12_345 }, 'Te quedan 12,345'],
    ['a placeholder without a value, as it is', 'Hola, {nombre}', {}, 'Hola, {nombre}'],
  ])('writes %s', (_case, text, values, expected) => {
    expect(fillPlaceholders(text, values, { inSubject: false })).toBe(expected);
  });

  // The counterpart of the subject case below: with `inSubject` false the value is written
  // untouched.
  it('keeps a body value on its lines', () => {
    expect(fillPlaceholders('Hola, {nombre}', { nombre: 'Ana\nBcc: x' }, { inSubject: false })).toBe(
      'Hola, Ana\nBcc: x',
    );
  });

  it('turns line breaks and control characters of a value into spaces in a subject', () => {
    expect(
      fillPlaceholders('Hola, {nombre}', { nombre: 'Ana\r\nBcc: otro@correo.example\u2028X' }, { inSubject: true }),
    ).toBe('Hola, Ana Bcc: otro@correo.example X');
  });

  it("takes a browser's line breaks as plain ones", () => {
    // `\r\n` is taken as a pair and gives one line break, not two; a lone `\r` gives one as well.
    expect(plainLines('Uno\r\nDos\rTres\n')).toBe('Uno\nDos\nTres\n');
  });
});
