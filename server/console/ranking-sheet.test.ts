/*
 * Checks that any round name gives a usable file name: accents and "ª" become plain letters, other
 * runs become one hyphen, and a name with nothing left falls back to the round's id.
 */
import { describe, expect, it } from 'vitest';
import type { RankingSheet } from '../contest/judging/ranking-service.js';
import { rankingFileName } from './ranking-sheet.js';

/**
 * The file name reads only these two fields, so the cast stands in for a full sheet.
 */
const sheetOf = (name: string) => ({ round: { id: 7, name } }) as RankingSheet;

describe('the ranking’s file name', () => {
  // 03:30 UTC on 2 January is still 1 January in Santo Domingo.
  const at = Date.UTC(2026, 0, 2, 3, 30);

  it.each([
    ['Preselección', 'clasificacion-preseleccion-2026-01-01'],
    ['Final "Nacional" / 2ª vuelta', 'clasificacion-final-nacional-2a-vuelta-2026-01-01'],
    ['../../etc', 'clasificacion-etc-2026-01-01'],
    ['¿¡!?', 'clasificacion-ronda-7-2026-01-01'],
  ])('names %j in safe characters, with the day on the contest’s clock', (name, expected) => {
    expect(rankingFileName(sheetOf(name), at)).toBe(expected);
  });
});
