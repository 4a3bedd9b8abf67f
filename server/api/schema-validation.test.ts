/*
 * Exercises the contract checks from end to end: a sample form built with the field helpers goes
 * through `checkInput` and `checkMemberInput`, and the tests look at the stored value or the
 * Spanish refusal. A refused form comes back as a `DetailedRefusal` with one message per wrong
 * field, while the member variant gives a plain `ClientError` with a single message. The exact
 * texts are asserted, so a change of wording in the validator or the helpers has to be matched
 * here.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { choice, emailAddress, flag, recordId, requiredText } from './schema-fields.js';
import { checkInput, checkMemberInput } from './schema-validation.js';
import { ClientError } from './client-error.js';
import { DetailedRefusal } from './refusal.js';

/**
 * The order of the properties matters: refusals are sorted by it, and the tests on field order and
 * on the first message rely on it.
 */
const Form = Type.Object({
  name: requiredText('nombre', { max: 10 }),
  password: requiredText('contraseña', { min: 6, max: 20, keepSpaces: true }),
  email: emailAddress(),
  questionId: recordId('pregunta'),
  level: choice('nivel', ['Alto', 'Bajo'], 'el nivel debe ser Alto o Bajo'),
  code: Type.Optional(
    requiredText('código', { max: 10, pattern: { regex: '[0-9]', message: 'el código lleva cifras' } }),
  ),
  active: Type.Optional(flag('activo', 'el campo activo debe ser verdadero o falso')),
});

/**
 * Answers the messages by field name. An error without details, such as the refusal of a body that
 * is no object, is thrown on so that it fails the test.
 */
function refusedFields(value: unknown): Record<string, string> {
  try {
    checkInput(Form, value);
  } catch (error) {
    if (error instanceof DetailedRefusal) return error.details['fields'] as Record<string, string>;
    throw error;
  }
  // Reached only when the check accepted the value; without it a row expecting a message would
  // compare against nothing and hide the cause.
  throw new Error('the input was accepted');
}

/**
 * Passes as it stands and leaves out the optional `code` and `active`; each row below spreads it
 * and spoils one field, so the fault can come from that field alone.
 */
const valid = { name: 'Ana', password: 'secreto', email: 'ana@correo.do', questionId: 3, level: 'Bajo' };

describe('contract checks', () => {
  it('answers the value as stored: trimmed text, ids from their digits, passwords untouched', () => {
    expect(checkInput(Form, { ...valid, name: '  Ana  ', password: ' clave ', questionId: '7' })).toEqual({
      name: 'Ana',
      password: ' clave ',
      email: 'ana@correo.do',
      questionId: 7,
      level: 'Bajo',
    });
  });

  // An `undefined` message means the value must be accepted. Ten letters between two spaces are 12
  // characters as sent but 10 once trimmed, which fits the maximum of 10. Eleven letters in `code`
  // break both the length and the pattern, and the length is the fault reported.
  it.each([
    [{ ...valid, name: undefined }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: '   ' }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: null }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: 'x'.repeat(11) }, 'name', 'el campo nombre admite como máximo 10 caracteres'],
    [{ ...valid, name: ` ${'x'.repeat(10)} ` }, 'name', undefined],
    [{ ...valid, password: 'corta' }, 'password', 'el campo contraseña debe tener al menos 6 caracteres'],
    [{ ...valid, password: '' }, 'password', 'el campo contraseña es obligatorio'],
    [{ ...valid, password: 12345678 }, 'password', 'el campo contraseña debe ser texto'],
    [{ ...valid, name: ['Ana'] }, 'name', 'el campo nombre debe ser texto'],
    [{ ...valid, email: ['ana@correo.do'] }, 'email', 'el campo correo electrónico debe ser texto'],
    [{ ...valid, code: 'abc' }, 'code', 'el código lleva cifras'],
    [{ ...valid, code: 'x'.repeat(11) }, 'code', 'el campo código admite como máximo 10 caracteres'],
    [{ ...valid, active: 'true' }, 'active', 'el campo activo debe ser verdadero o falso'],
    [{ ...valid, active: null }, 'active', 'el campo activo debe ser verdadero o falso'],
    [{ ...valid, active: 1 }, 'active', 'el campo activo debe ser verdadero o falso'],
    [{ ...valid, active: false }, 'active', undefined],
    [{ ...valid, email: 'ana@localhost' }, 'email', 'el correo electrónico no es válido'],
    [{ ...valid, email: 'Ana <ana@correo.do>' }, 'email', 'el correo electrónico no es válido'],
    [{ ...valid, questionId: 'tres' }, 'questionId', 'el campo pregunta no es un identificador válido'],
    [{ ...valid, questionId: 0 }, 'questionId', 'el campo pregunta no es un identificador válido'],
    [{ ...valid, level: undefined }, 'level', 'el nivel debe ser Alto o Bajo'],
    [{ ...valid, level: ' Alto' }, 'level', 'el nivel debe ser Alto o Bajo'],
    [{ ...valid, level: 'alto' }, 'level', 'el nivel debe ser Alto o Bajo'],
    [{ ...valid, level: 1 }, 'level', 'el nivel debe ser Alto o Bajo'],
    [{ ...valid, level: null }, 'level', 'el nivel debe ser Alto o Bajo'],
  ])('words each fault in Spanish: %j', (value, field, message) => {
    if (message === undefined) expect(() => checkInput(Form, value)).not.toThrow();
    else expect(refusedFields(value)[field]).toBe(message);
  });

  it('names every wrong field once, in the order the contract lists them', () => {
    // Sent in a different order from the contract, with `name` missing and `level` correct, so the
    // result shows that neither the input's order nor the validator's decides.
    const fields = refusedFields({ questionId: 'x', email: 'no', password: '1', level: 'Alto' });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(fields)).toEqual([
      ['name', 'el campo nombre es obligatorio'],
      ['password', 'el campo contraseña debe tener al menos 6 caracteres'],
      ['email', 'el correo electrónico no es válido'],
      ['questionId', 'el campo pregunta no es un identificador válido'],
    ]);
  });

  it('refuses anything but one object', () => {
    for (const value of [[valid], 'Ana', null])
      expect(() => checkInput(Form, value)).toThrow(/^los datos enviados deben ser un objeto JSON$/);
  });

  it("answers a member's form with the first wrong field's message alone, as the app shows one", () => {
    // Catches the error and keeps it, so that several expectations can look at one refusal; if
    // nothing is thrown it is `undefined` and the first of them fails.
    const refusal = (() => {
      try {
        checkMemberInput(Form, { ...valid, email: 'no', questionId: 'x' });
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(ClientError);
    // `DetailedRefusal` extends `ClientError`, so the check above would pass for either; this one
    // proves that no field details are attached.
    expect(refusal).not.toBeInstanceOf(DetailedRefusal);
    expect(refusal).toMatchObject({ statusCode: 400, message: 'el correo electrónico no es válido' });
    // The member check also answers the converted value: the text '7' comes back as the number 7.
    expect(checkMemberInput(Form, { ...valid, questionId: '7' }).questionId).toBe(7);
  });
});
