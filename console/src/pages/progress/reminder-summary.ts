/*
 * Builds the reminder notice from two counts: a first sentence on the jurors written to, and a
 * second one only when some were skipped.
 */
import { counted } from '../../shared/plural';
import type { ReminderResult } from './progress-api';

/** What "Recordar a los pendientes" did, for the notice. */
export function reminderSummary({ sent, skipped }: ReminderResult): string {
  const told =
    sent === 0
      ? 'No se envió ningún recordatorio.'
      : `Se envió un recordatorio a ${counted(sent, 'jurado', 'jurados')}.`;
  return skipped === 0
    ? told
    : `${told} ${counted(skipped, 'jurado ya lo había', 'jurados ya lo habían')} recibido en la última hora.`;
}
