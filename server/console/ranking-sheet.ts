import { outcomeLabels } from '../contest/judging/judging-limits.js';
import type { RankingSheet } from '../contest/judging/ranking-service.js';
import { localTimeText } from './local-time.js';
import type { XlsxColumn, XlsxValue } from './xlsx-export.js';

/** A column named by the organisers' own words (a criterion, a juror), as wide as its name. */
const named = (header: string): XlsxColumn => ({ header, kind: 'score', width: Math.max(10, header.length + 2) });

/**
 * The ranking's columns as the page shows them, the proposal's identity included (staff only), then
 * each criterion's mean and each juror's weighted total, and the outcome last.
 */
export function rankingColumns(sheet: RankingSheet): XlsxColumn[] {
  return [
    { header: 'Puesto', kind: 'number', width: 8 },
    { header: 'Propuesta', kind: 'text', width: 15 },
    { header: 'Cédula', kind: 'document', width: 14 },
    { header: 'Nombre', kind: 'text', width: 24 },
    { header: 'Apellidos', kind: 'text', width: 24 },
    { header: 'Categoría', kind: 'text', width: 24 },
    { header: 'Promedio', kind: 'score', width: 10 },
    { header: 'Promedio normalizado', kind: 'score', width: 12 },
    { header: 'Calificaciones', kind: 'number', width: 10 },
    { header: 'Más baja', kind: 'score', width: 10 },
    { header: 'Más alta', kind: 'score', width: 10 },
    ...sheet.round.criteria.map((criterion) => named(criterion.name)),
    ...sheet.jurors.map((juror) => named(juror.name)),
    { header: 'Resultado', kind: 'text', width: 16 },
  ];
}

export function rankingRows(sheet: RankingSheet): XlsxValue[][] {
  return sheet.rows.map((row) => [
    row.rank,
    row.label,
    row.member.document,
    row.member.name,
    row.member.lastname,
    row.category.name,
    row.mean,
    row.normalizedMean,
    row.scoreCount,
    row.min,
    row.max,
    ...sheet.round.criteria.map((criterion) => row.criteria[String(criterion.id)] ?? null),
    ...sheet.jurors.map((juror) => row.jurorTotals.get(juror.id) ?? null),
    row.outcome === null ? null : outcomeLabels[row.outcome.outcome],
  ]);
}

/** "clasificacion-preseleccion-2026-01-02": the round's name in plain letters and the day on the contest's clock. */
export function rankingFileName(sheet: RankingSheet, at: number): string {
  const round =
    sheet.round.name
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || `ronda-${sheet.round.id}`;
  return `clasificacion-${round}-${localTimeText(at).slice(0, 10)}`;
}
