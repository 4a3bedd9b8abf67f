/*
 * Runs `passwordFault` against one fixed owner, first through the length, blank, repetition and
 * address rules, then through the strength checker. Refusals by the fixed rules are compared word
 * for word, while the checker's are matched by shape.
 */
import { describe, expect, it } from 'vitest';
import { passwordFault } from './password-rules.js';

/**
 * Capitals in the address prove that both sides are lowered before comparing, since the rows below
 * type it in other cases.
 */
const owner = { email: 'Julia.Rosario@Concurso.example', name: 'Julia Rosario' };

describe('passwordFault', () => {
  // Rule order shows here: fourteen spaces are also one repeated character, yet must get the
  // message about spaces.
  it.each([
    ['eleven characters', 'nube-verde1', 'la contraseña debe tener al menos 12 caracteres'],
    ['eleven letters and an accent counted once', 'cafetalñandú', undefined],
    ['only spaces', ' '.repeat(14), 'la contraseña no puede ser solo espacios'],
    ['spaces and tabs', '  \t  \t  \t   ', 'la contraseña no puede ser solo espacios'],
    ['one character repeated', 'ñ'.repeat(20), 'la contraseña no puede ser un solo carácter repetido'],
    ['the e-mail address', 'julia.rosario@concurso.example', 'la contraseña no puede ser el correo electrónico'],
    [
      'the address in other case with spaces',
      ' JULIA.ROSARIO@CONCURSO.EXAMPLE ',
      'la contraseña no puede ser el correo electrónico',
    ],
    ['the part before the @', 'julia.rosario', 'la contraseña no puede ser el correo electrónico'],
    ['several uncommon words', 'nube-verde-cafetal-42', undefined],
    ['a sentence with its spaces', 'Tres tristes tigres comen trigo', undefined],
    ['a generated password', 'k7Qm-Xr4p-Z9tw-H3nb', undefined],
    ['leading and trailing spaces kept', '  clave con espacios ', undefined],
  ])('%s', (_case, password, fault) => {
    expect(passwordFault(password, owner)).toBe(fault);
  });

  // Each has at least 12 characters, so only the score can refuse it.
  it.each([
    ['a common password with digits', 'contraseña123'],
    ['a keyboard row', 'qwertyuiop123'],
    ['digits in a row', '123456789012'],
    ['a letter sequence', 'abcdefghijkl'],
    ['the owner’s name and a year', 'JuliaRosario2025'],
    ['the contest’s own words', 'ConcursoEmprende1'],
  ])('refuses %s as easy to guess, with the checker’s Spanish advice', (_case, password) => {
    // An accepted password becomes an empty string, which fails the next match.
    const fault = passwordFault(password, owner) ?? '';
    expect(fault).toMatch(/^la contraseña es fácil de adivinar[.:] /);
    // Advice is whole sentences from the Spanish dictionary's texts, never the checker's own keys.
    expect(fault).toMatch(/[.]$/);
    expect(fault).not.toMatch(/[a-z][A-Z]|suggestions|warnings/);
  });

  it('words the repeated-letters advice correctly', () => {
    // The final b gets past the single-character rule, so the checker's replaced `repeated` text
    // is reached.
    expect(passwordFault('aaaaaaaaaaab', owner)).toContain('Evita palabras y letras repetidas.');
  });
});
