/** Messages staff write to many people at once ("Enviar correo"); the console's form takes them from here. */

/** Who a message goes to: the members behind the proposals a filter finds, or every active juror. */
export const messageAudiences = ['members', 'jurors'] as const;
export type MessageAudience = (typeof messageAudiences)[number];
export const messageAudienceLabels: Record<MessageAudience, string> = {
  members: 'Participantes de las propuestas filtradas',
  jurors: 'Todos los jurados activos',
};

/** The placeholders a message may use, by audience. */
export const messagePlaceholders = {
  members: ['nombre', 'categoria', 'propuesta', 'estado'],
  jurors: ['nombre', 'enlace'],
} as const satisfies Record<MessageAudience, readonly string[]>;

/** A person gets at most one message in this long, unless staff confirm again. */
export const messageIntervalMs = 60 * 60 * 1000;

/** The proposals list's filters a message takes, at most this many, each at most this long. */
export const messageFiltersMax = 20;
export const messageFilterLengthMax = 300;
