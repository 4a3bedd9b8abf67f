import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { choice, emailAddress, recordId, requiredText } from './schema-fields.js';
import { checkInput } from './schema-validation.js';
import { DetailedRefusal } from './refusal.js';

const Form = Type.Object({
  name: requiredText('nombre', { max: 10 }),
  password: requiredText('contraseña', { min: 6, max: 20, keepSpaces: true }),
  email: emailAddress(),
  questionId: recordId('pregunta'),
  level: choice('nivel', ['Alto', 'Bajo'], 'el nivel debe ser Alto o Bajo'),
});

function refusedFields(value: unknown): Record<string, string> {
  try {
    checkInput(Form, value);
  } catch (error) {
    if (error instanceof DetailedRefusal) return error.details['fields'] as Record<string, string>;
    throw error;
  }
  throw new Error('the input was accepted');
}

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

  it.each([
    [{ ...valid, name: undefined }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: '   ' }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: null }, 'name', 'el campo nombre es obligatorio'],
    [{ ...valid, name: 'x'.repeat(11) }, 'name', 'el campo nombre admite como máximo 10 caracteres'],
    [{ ...valid, name: ` ${'x'.repeat(10)} ` }, 'name', undefined],
    [{ ...valid, password: 'corta' }, 'password', 'el campo contraseña debe tener al menos 6 caracteres'],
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
    const fields = refusedFields({ questionId: 'x', email: 'no', password: '1', level: 'Alto' });
    expect(Object.entries(fields)).toEqual([
      ['name', 'el campo nombre es obligatorio'],
      ['password', 'el campo contraseña debe tener al menos 6 caracteres'],
      ['email', 'el correo electrónico no es válido'],
      ['questionId', 'el campo pregunta no es un identificador válido'],
    ]);
  });

  it('refuses anything but one object', () => {
    for (const value of [[valid], 'Ana', null])
      expect(() => checkInput(Form, value)).toThrow('revisa los campos marcados');
  });
});
