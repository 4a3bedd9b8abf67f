/**
 * What a change in the activity log is about. The first ones are written to the log itself; the rest
 * are read from the judging's and the proposals' own trails.
 */
export const activityKinds = [
  'news',
  'category',
  'poll',
  'roll',
  'organiser',
  'template',
  'message',
  'window',
  'round',
  'assignment',
  'conflict',
  'score',
  'advance',
  'outcome',
  'proposal',
] as const;
export type ActivityKind = (typeof activityKinds)[number];

/** The kinds as the console's filter names them. */
export const activityKindLabels: Record<ActivityKind, string> = {
  news: 'Noticias',
  category: 'Categorías',
  poll: 'Encuesta',
  roll: 'Padrón',
  organiser: 'Organizadores',
  template: 'Plantillas de correo',
  message: 'Mensajes',
  window: 'Convocatoria',
  round: 'Rondas',
  assignment: 'Asignaciones',
  conflict: 'Conflictos de interés',
  score: 'Calificaciones',
  advance: 'Avances de ronda',
  outcome: 'Resultados',
  proposal: 'Estado de propuestas',
};

/** Who made a change that no organiser signed in for. */
export const commandLineName = 'Línea de comandos';

/** The person filter's value that stands for the command line rather than an organiser's id. */
export const commandLineFilter = 'command-line';

export const activityPageSize = 50;
