/** The judging's limits and names; the console's forms and labels and every entry point take them from here. */

export const roundNameMax = 100;
export const criterionNameMax = 100;
export const criteriaMax = 10;
/** Criteria weights are whole percentages; a round's add up to exactly this. */
export const weightTotal = 100;

export const jurorsPerProposalMin = 1;
export const jurorsPerProposalMax = 10;
export const jurorsPerProposalDefault = 2;

export const scoreMin = 0;
export const scoreMax = 10;
export const scoreStep = 0.5;
export const noteMax = 2000;

/** The most proposals one request may select (advance, outcomes): a whole national contest. */
export const selectionMax = 50_000;

export const rankingPageSizeDefault = 50;
export const rankingPageSizeMax = 500;
export const auditPageSize = 50;

/** A juror is reminded of their pending proposals at most once in this long. */
export const reminderIntervalMs = 60 * 60 * 1000;

/** A round is prepared, then judged (from its first assignment), then closed, which freezes its scores. */
export const roundStates = ['preparing', 'judging', 'closed'] as const;
export type RoundState = (typeof roundStates)[number];
export const roundStateLabels: Record<RoundState, string> = {
  preparing: 'En preparación',
  judging: 'En calificación',
  closed: 'Cerrada',
};

export const outcomes = ['winner', 'finalist', 'mention', 'not_selected'] as const;
export type Outcome = (typeof outcomes)[number];
export const outcomeLabels: Record<Outcome, string> = {
  winner: 'Ganadora',
  finalist: 'Finalista',
  mention: 'Mención',
  not_selected: 'No seleccionada',
};

/** Columns the ranking sorts by; a criterion's mean is `criterion-<id>`. */
export const rankingSorts = ['mean', 'normalized', 'scores', 'min', 'max'] as const;
export type RankingSort = (typeof rankingSorts)[number] | `criterion-${number}`;
export const rankingSortPattern = '^(mean|normalized|scores|min|max|criterion-[1-9][0-9]{0,8})$';
