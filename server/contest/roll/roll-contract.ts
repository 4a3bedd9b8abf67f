import { Type, type Static } from 'typebox';

/** How many people the roll holds, and how many members registered. */
export const RollSize = Type.Object({ size: Type.Integer(), registered: Type.Integer() });
export type RollSize = Static<typeof RollSize>;

/** What an import does, or would do, to the roll. */
export const RollChanges = Type.Object({
  /** People not on the roll yet. */
  added: Type.Integer(),
  /** People on the roll whose names or place change. */
  updated: Type.Integer(),
  /** People already on the roll exactly as in the file. */
  unchanged: Type.Integer(),
  /** Registered members whose province or municipality the file changes; their accounts follow it. */
  registeredMoved: Type.Integer(),
});
export type RollChanges = Static<typeof RollChanges>;

/** A line of a roll file that cannot be imported, and why. */
export const RejectedLine = Type.Object({ line: Type.Integer(), reason: Type.String() });
export type RejectedLine = Static<typeof RejectedLine>;

/** What a roll file's header separates the names with, and so every line. */
export const RollSeparator = Type.Union([Type.Literal(','), Type.Literal(';')]);
export type RollSeparator = Static<typeof RollSeparator>;

/** What an import changed, and the separator its file was read with. */
export const RollImported = Type.Object({ ...RollChanges.properties, separator: RollSeparator });
export type RollImported = Static<typeof RollImported>;

/** What importing a file would change, every line that stops it from being imported, and its separator. */
export const RollPreview = Type.Object({
  ...RollChanges.properties,
  rejected: Type.Array(RejectedLine),
  separator: RollSeparator,
});
export type RollPreview = Static<typeof RollPreview>;
