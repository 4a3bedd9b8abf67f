/*
 * Checks the notice's wording: singular and plural for both counts, the sentence for nobody
 * written to, and no second sentence when nobody was skipped.
 */
import { reminderSummary } from './reminder-summary';

describe('reminderSummary', () => {
  it.each([
    [{ sent: 3, skipped: 0 }, 'Se envió un recordatorio a 3 jurados.'],
    [{ sent: 1, skipped: 1 }, 'Se envió un recordatorio a 1 jurado. 1 jurado ya lo había recibido en la última hora.'],
    [{ sent: 0, skipped: 2 }, 'No se envió ningún recordatorio. 2 jurados ya lo habían recibido en la última hora.'],
    [{ sent: 0, skipped: 0 }, 'No se envió ningún recordatorio.'],
  ])('tells %o', (result, text) => {
    expect(reminderSummary(result)).toBe(text);
  });
});
