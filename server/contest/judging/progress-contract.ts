import { Type, type Static } from 'typebox';
import { RoundName } from './round-contract.js';

export const JurorProgress = Type.Object({
  organiserId: Type.String(),
  name: Type.String(),
  assigned: Type.Integer(),
  scored: Type.Integer(),
  pending: Type.Integer(),
  /** When the juror last scored in the round. */
  lastActivity: Type.Union([Type.Number(), Type.Null()]),
  /** When the juror was last reminded, in any round. */
  remindedAt: Type.Union([Type.Number(), Type.Null()]),
});
export type JurorProgress = Static<typeof JurorProgress>;

/** A category's proposals by how many of their scores are in. */
export const CategoryProgress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  proposals: Type.Integer(),
  complete: Type.Integer(),
  partial: Type.Integer(),
  none: Type.Integer(),
});
export type CategoryProgress = Static<typeof CategoryProgress>;

export const RoundProgress = Type.Object({
  round: RoundName,
  jurors: Type.Array(JurorProgress),
  categories: Type.Array(CategoryProgress),
});
export type RoundProgress = Static<typeof RoundProgress>;

/** "Recordar a los pendientes": jurors e-mailed now, and those left alone as reminded within the hour. */
export const ReminderResult = Type.Object({ sent: Type.Integer(), skipped: Type.Integer() });
export type ReminderResult = Static<typeof ReminderResult>;
