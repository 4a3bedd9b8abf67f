/*
 * Checks the folding helpers on plain strings, with no database or server. The tables pair typed
 * text with its folded form, and a new name with the existing one it repeats.
 */
import { describe, expect, it } from 'vitest';
import { foldText, foldedName, foldedTwin } from './folded-text.js';

describe('foldText', () => {
  it.each([
    ['Pérez', 'perez'],
    ['JOSÉ', 'jose'],
    ['Peña', 'pena'],
    ['Agüero', 'aguero'],
    ['  Agro   Industria\t', 'agro industria'],
    // Already decomposed accents, as some keyboards and files send them.
    ['Jose\u0301', 'jose'],
    ['001-9876543-2', '001-9876543-2'],
    ['00198765432', '00198765432'],
    ['Cacao ORGÁNICO de Baní,\n  listo para exportar.', 'cacao organico de bani, listo para exportar.'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folds a full name as one text', () => {
    expect(foldedName('María José', 'Núñez')).toBe('maria jose nunez');
  });
});

describe('foldedTwin', () => {
  // Keys are compared whole after spaces are dropped: "Agro Industria" gives "agroindustria" and
  // matches, while "Agroindustrias" keeps its final s and gives undefined.
  it.each([
    ['agroindustria', 'Agroindustria'],
    ['Agro Industria', 'Agroindustria'],
    ['Tecnologia', 'Tecnología'],
    ['Agroindustrias', undefined],
    ['Turismo', undefined],
  ])('finds the twin of %j', (name, twin) => {
    expect(foldedTwin(['Tecnología', 'Agroindustria'], name)).toBe(twin);
  });
});
