import { Type, type Static } from 'typebox';
import { activityKinds, commandLineFilter } from './activity-limits.js';

/** Where the next page starts: the last entry shown, as the previous answer gave it. */
export const activityCursorPattern = '^[0-9]{1,15}\\.[0-9]\\.[0-9a-f-]{1,36}$';

export const ActivityQuery = Type.Object({
  /** An organiser's id, or the command line's filter value. */
  organiser: Type.Optional(
    Type.String({
      title: 'persona',
      pattern: `^(${commandLineFilter}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$`,
      message: 'la persona elegida no es válida',
    }),
  ),
  kind: Type.Optional(Type.Enum(activityKinds, { title: 'tipo', message: 'el tipo de cambio elegido no es válido' })),
  before: Type.Optional(
    Type.String({ title: 'página', pattern: activityCursorPattern, message: 'la página pedida no es válida' }),
  ),
});
export type ActivityQuery = Static<typeof ActivityQuery>;

/** One change: when, who (an organiser's name or the command line) and what, in words to show as they are. */
export const ActivityEntry = Type.Object({
  id: Type.String(),
  at: Type.Number(),
  organiser: Type.String(),
  kind: Type.Enum(activityKinds),
  summary: Type.String(),
});
export type ActivityEntry = Static<typeof ActivityEntry>;

/** Newest first; `next` asks for the entries after the last one, null at the end. */
export const ActivityPage = Type.Object({
  items: Type.Array(ActivityEntry),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type ActivityPage = Static<typeof ActivityPage>;
