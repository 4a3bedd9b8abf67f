/*
 * Pins the exact Spanish text of the assignment summary, so singular and plural forms, optional
 * sentences and their order are all compared literally.
 */
import { assignmentSummary } from './assignment-summary';

describe('assignmentSummary', () => {
  // The cases cover the two opening sentences and both optional ones. The second also fixes the
  // thousands separator (30,000), and the last shows that 0 assigned with 1 unfilled still opens
  // with "Se asignaron 0 lugares", not with the sentence for a complete round.
  it.each([
    [
      'a first run',
      { assigned: 24, unfilled: 0, released: 0, proposals: 12, jurors: 3 },
      'Se asignaron 24 lugares entre 3 jurados para 12 propuestas.',
    ],
    [
      'one place, with thousands of proposals',
      { assigned: 1, unfilled: 0, released: 0, proposals: 30000, jurors: 40 },
      'Se asignó 1 lugar entre 40 jurados para 30,000 propuestas.',
    ],
    [
      'places released and left empty',
      { assigned: 5, unfilled: 2, released: 3, proposals: 10, jurors: 1 },
      'Se asignaron 5 lugares entre 1 jurado para 10 propuestas. 3 lugares sin calificar pasaron de jurados' +
        ' desactivados a otros. 2 lugares quedaron sin jurado disponible por sus categorías o conflictos de interés.',
    ],
    [
      'a run with nothing left to fill',
      { assigned: 0, unfilled: 0, released: 0, proposals: 1, jurors: 2 },
      'Cada propuesta ya tenía sus jurados (1 propuesta).',
    ],
    [
      'a run that could fill nothing',
      { assigned: 0, unfilled: 1, released: 0, proposals: 4, jurors: 2 },
      'Se asignaron 0 lugares entre 2 jurados para 4 propuestas. 1 lugar quedó sin jurado disponible por sus' +
        ' categorías o conflictos de interés.',
    ],
  ])('tells %s', (_case, result, text) => {
    expect(assignmentSummary(result)).toBe(text);
  });
});
