/*
 * Schemas for the judging's audit trail, each paired with a static type of the same name, so one
 * declaration serves both runtime checks and the compiler. The list of actions feeds both the
 * entry schema and the `AuditAction` union, and the query's page number comes back in the page it
 * selects.
 */
import { Type, type Static } from 'typebox';
import { RoundName } from './round-contract.js';

/**
 * A new action also needs a kind in `kindOfAction`, which won't compile without it, and a case in
 * `auditSummary`.
 */
export const auditActions = [
  'window',
  'round-created',
  'round-changed',
  'round-removed',
  'round-closed',
  'assigned-automatically',
  'assigned',
  'unassigned',
  'conflict',
  'reassigned',
  'scored',
  'advanced',
  'outcome',
  'published',
  'reminded',
  'juror-categories',
] as const;
export type AuditAction = (typeof auditActions)[number];

/** One thing done in the judging: who, when, and a Spanish phrase to show as it is. */
export const JudgingAuditEntry = Type.Object({
  at: Type.Number(),
  organiser: Type.String(),
  action: Type.Enum(auditActions),
  summary: Type.String(),
  round: Type.Union([RoundName, Type.Null()]),
  proposal: Type.Union([Type.Object({ id: Type.Integer(), label: Type.String() }), Type.Null()]),
});
export type JudgingAuditEntry = Static<typeof JudgingAuditEntry>;

export const AuditQuery = Type.Object({
  page: Type.Optional(
    Type.Integer({ title: 'página', minimum: 1, default: 1, message: 'la página debe ser un número entero positivo' }),
  ),
});
export type AuditQuery = Static<typeof AuditQuery>;

/** The judging's trail, newest first. */
export const JudgingAuditPage = Type.Object({
  items: Type.Array(JudgingAuditEntry),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});
export type JudgingAuditPage = Static<typeof JudgingAuditPage>;
