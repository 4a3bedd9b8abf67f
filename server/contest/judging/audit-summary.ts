/*
 * Turns a stored audit row's action and `detail` text into the Spanish phrase shown to organisers.
 * `auditSummary` picks the phrase by action, and the action alone decides how `detail` is read: as
 * plain text, as a number, or as JSON with a fixed shape. Whoever records an entry must therefore
 * write the form its case expects, because rows already stored are read again each time the trail
 * is shown.
 */
import type { AuditAction } from './audit-contract.js';
import { outcomeLabels, type Outcome } from './judging-limits.js';

const contestZone = 'America/Santo_Domingo';
const dateTime = new Intl.DateTimeFormat('es-DO', { timeZone: contestZone, dateStyle: 'long', timeStyle: 'short' });
const total = new Intl.NumberFormat('es-DO', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const count = new Intl.NumberFormat('es-DO');

/**
 * A null date gives the caller's wording; others are shown in the contest's time zone, whatever
 * zone the server runs in.
 */
function when(at: number | null, none: string): string {
  return at === null ? none : dateTime.format(at);
}

/**
 * A value without a label is shown as stored, so an old row still reads if its outcome is ever
 * dropped from the list.
 */
function outcomeLabel(detail: string): string {
  return outcomeLabels[detail as Outcome] ?? detail;
}

function counted(amount: number, one: string, many: string): string {
  return `${count.format(amount)} ${amount === 1 ? one : many}`;
}

/**
 * Zero counts drop their clause, except the first. With 12 assigned, 1 released and 0 unfilled
 * this gives "asignó automáticamente 12 lugares; liberó 1 lugar de jurados inactivos".
 */
function assignedSummary(detail: string): string {
  const { assigned, unfilled, released } = JSON.parse(detail) as Record<'assigned' | 'unfilled' | 'released', number>;
  return [
    `asignó automáticamente ${counted(assigned, 'lugar', 'lugares')}`,
    ...(released > 0 ? [`liberó ${counted(released, 'lugar', 'lugares')} de jurados inactivos`] : []),
    ...(unfilled > 0 ? [`${counted(unfilled, 'lugar quedó', 'lugares quedaron')} sin jurado disponible`] : []),
  ].join('; ');
}

/**
 * An empty list means no limit, the same rule `setCategories` keeps.
 */
function jurorCategoriesSummary(detail: string): string {
  const { juror, categories } = JSON.parse(detail) as { juror: string; categories: string[] };
  return categories.length === 0
    ? `dejó a ${juror} calificar todas las categorías`
    : `dejó a ${juror} calificar solo ${categories.join(', ')}`;
}

/** A trail entry in words, from what was noted when it happened. */
export function auditSummary(action: AuditAction, detail: string): string {
  switch (action) {
    case 'window': {
      const { opensAt, closesAt } = JSON.parse(detail) as Record<'opensAt' | 'closesAt', number | null>;
      return `fijó la convocatoria: abre ${when(opensAt, 'sin fecha')}, cierra ${when(closesAt, 'sin fecha')}`;
    }
    case 'round-created':
      return `creó la ronda "${detail}"`;
    case 'round-changed':
      return `cambió la ronda "${detail}"`;
    case 'round-removed':
      return `eliminó la ronda "${detail}"`;
    case 'round-closed':
      return `cerró la ronda "${detail}"`;
    case 'assigned-automatically':
      return assignedSummary(detail);
    case 'assigned':
      return `asignó la propuesta a ${detail}`;
    case 'unassigned':
      return `quitó la propuesta a ${detail}`;
    case 'conflict':
      return 'declaró un conflicto de interés';
    case 'reassigned':
      return `pasó la propuesta a ${detail} por un conflicto de interés`;
    // The total was noted as text; 8.5 is shown with two decimals.
    case 'scored':
      return `calificó con ${total.format(Number(detail))}`;
    case 'advanced':
      return `avanzó la propuesta a la ronda "${detail}"`;
    case 'outcome':
      return detail === '' ? 'quitó el resultado' : `fijó el resultado "${outcomeLabel(detail)}"`;
    case 'published':
      return `publicó el resultado "${outcomeLabel(detail)}" y escribió al participante`;
    case 'reminded':
      return `recordó sus pendientes a ${counted(Number(detail), 'jurado', 'jurados')}`;
    case 'juror-categories':
      return jurorCategoriesSummary(detail);
  }
}
