import { Type, type Static } from 'typebox';
import { optionalText } from '../../api/schema-fields.js';
import { Assignment, CategoryName } from './assignment-contract.js';
import { JudgingAuditEntry } from './audit-contract.js';
import { noteMax, scoreMax, scoreMin, scoreStep } from './judging-limits.js';
import { ProposalOutcome } from './outcome-contract.js';
import { Criterion, RoundState } from './round-contract.js';

/** The round as a juror's pages need it. */
export const RoundSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: RoundState,
  blind: Type.Boolean(),
  criteria: Type.Array(Criterion),
});
export type RoundSummary = Static<typeof RoundSummary>;

/** A proposal in a juror's queue: only its neutral name ("Propuesta 0123"), never its member. */
export const QueueItem = Type.Object({
  proposalId: Type.Integer(),
  label: Type.String(),
  category: CategoryName,
  createdAt: Type.Number(),
  /** The juror's weighted total, null while pending. */
  total: Type.Union([Type.Number(), Type.Null()]),
  scoredAt: Type.Union([Type.Number(), Type.Null()]),
});
export type QueueItem = Static<typeof QueueItem>;

/** The signed-in organiser's assignments in a round: pending oldest first, scored latest first. */
export const Queue = Type.Object({
  round: RoundSummary,
  assignedCount: Type.Integer(),
  scoredCount: Type.Integer(),
  pending: Type.Array(QueueItem),
  scored: Type.Array(QueueItem),
});
export type Queue = Static<typeof Queue>;

/** Scores by criterion id: `{ "12": 7.5 }`. */
export const CriterionScores = Type.Record(Type.String(), Type.Number());
export type CriterionScores = Static<typeof CriterionScores>;

/** What a juror sends for one proposal: every criterion of the round, 0 to 10 in steps of 0.5, and a private note. */
export const ScoreForm = Type.Object({
  scores: Type.Record(
    Type.String(),
    Type.Number({
      title: 'calificación',
      minimum: scoreMin,
      maximum: scoreMax,
      multipleOf: scoreStep,
      message: `la calificación debe ser un número de ${scoreMin} a ${scoreMax} en pasos de 0,5`,
    }),
    { title: 'calificaciones', message: 'indica la calificación de cada criterio' },
  ),
  note: Type.Optional(optionalText('nota', noteMax)),
});
export type ScoreForm = Static<typeof ScoreForm>;

/** Someone's scores of a proposal; notes never leave with them. */
export const Review = Type.Object({
  organiserId: Type.String(),
  name: Type.String(),
  scores: CriterionScores,
  total: Type.Number(),
  updatedAt: Type.Number(),
});
export type Review = Static<typeof Review>;

/** The signed-in organiser's own scores of a proposal, with their private note. */
export const OwnReview = Type.Object({
  scores: CriterionScores,
  total: Type.Number(),
  note: Type.String(),
  updatedAt: Type.Number(),
});
export type OwnReview = Static<typeof OwnReview>;

export const ProposalMember = Type.Object({
  name: Type.String(),
  lastname: Type.String(),
  document: Type.String(),
  email: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  municipality: Type.String(),
});
export type ProposalMember = Static<typeof ProposalMember>;

export const RoundDocument = Type.Object({
  url: Type.String(),
  /** The member's file name, or in a blind round for a juror the neutral name ("Propuesta 0123.pdf"). */
  name: Type.String(),
  kind: Type.String(),
  contentType: Type.String(),
  /** PDFs and pictures show inside the page; Word files are offered for download. */
  inline: Type.Boolean(),
});
export type RoundDocument = Static<typeof RoundDocument>;

/** What only staff see on a proposal's page in a round. */
export const StaffView = Type.Object({
  assignments: Type.Array(Assignment),
  /** Scores of organisers not assigned to the proposal (a staff member's own): shown apart, never averaged. */
  otherReviews: Type.Array(Review),
  outcome: Type.Union([ProposalOutcome, Type.Null()]),
  audit: Type.Array(JudgingAuditEntry),
});
export type StaffView = Static<typeof StaffView>;

/**
 * A proposal's page in a round. In a blind round a juror gets `member: null`, no one else's scores and
 * `mean: null`; staff always get everything.
 */
export const RoundProposal = Type.Object({
  round: RoundSummary,
  proposalId: Type.Integer(),
  label: Type.String(),
  category: CategoryName,
  description: Type.String(),
  province: Type.String(),
  createdAt: Type.Number(),
  member: Type.Union([ProposalMember, Type.Null()]),
  document: RoundDocument,
  assignedToMe: Type.Boolean(),
  myReview: Type.Union([OwnReview, Type.Null()]),
  /** The assigned jurors' scores other than the viewer's own, as far as the viewer may see them. */
  reviews: Type.Array(Review),
  /** The mean of the assigned jurors' weighted totals, when the viewer may see it. */
  mean: Type.Union([Type.Number(), Type.Null()]),
  /** The viewer's oldest pending proposal other than this one: what "Siguiente" opens. */
  nextPending: Type.Union([Type.Integer(), Type.Null()]),
  staff: Type.Union([StaffView, Type.Null()]),
});
export type RoundProposal = Static<typeof RoundProposal>;

/** After "Conflicto de interés": whether another juror took the place at once, and what to open next. */
export const ConflictResult = Type.Object({
  reassigned: Type.Boolean(),
  nextPending: Type.Union([Type.Integer(), Type.Null()]),
});
export type ConflictResult = Static<typeof ConflictResult>;
