/*
 * Turns the counts of an assignment run into Spanish text: one opening sentence, then one for
 * released places and one for unfilled places when there are any.
 */
import { counted } from '../../shared/plural';
import type { AssignmentResult } from './rounds-admin-api';

/** What "Asignar automáticamente" did, in a sentence or two for the round's card. */
export function assignmentSummary({ assigned, unfilled, released, proposals, jurors }: AssignmentResult): string {
  const among = `entre ${counted(jurors, 'jurado', 'jurados')} para ${counted(proposals, 'propuesta', 'propuestas')}`;
  // Both counts must be zero here: 0 assigned with 1 unfilled means a place was needed but nobody
  // could take it.
  const parts = [
    assigned === 0 && unfilled === 0
      ? `Cada propuesta ya tenía sus jurados (${counted(proposals, 'propuesta', 'propuestas')}).`
      : `Se ${assigned === 1 ? 'asignó' : 'asignaron'} ${counted(assigned, 'lugar', 'lugares')} ${among}.`,
  ];
  if (released > 0)
    parts.push(
      `${counted(released, 'lugar sin calificar pasó', 'lugares sin calificar pasaron')} de jurados desactivados a otros.`,
    );
  if (unfilled > 0)
    parts.push(
      `${counted(unfilled, 'lugar quedó', 'lugares quedaron')} sin jurado disponible por sus categorías o conflictos de interés.`,
    );
  // The opening sentence is unconditional, so the text is not empty even when all counts are zero.
  return parts.join(' ');
}
