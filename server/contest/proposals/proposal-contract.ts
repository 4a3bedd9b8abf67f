import { Type, type Static } from 'typebox';
import { recordId, requiredText, typedDocument } from '../../api/schema-fields.js';
import {
  auditActions,
  descriptionMax,
  documentKinds,
  noteMax,
  proposalStatuses,
  scoreMax,
  scoreMin,
} from './proposal-limits.js';

const Count = Type.Integer({ minimum: 0 });
/** Milliseconds since 1970. */
const Time = Type.Number();
const Average = Type.Union([Type.Number(), Type.Null()]);

export const ProposalStatus = Type.Enum(proposalStatuses);
export type ProposalStatus = Static<typeof ProposalStatus>;

/** The text parts of the members' proposal form, sent before its file. */
export const ProposalForm = Type.Object({
  idCategory: recordId('categoría'),
  userDocument: typedDocument(),
  description: requiredText('descripción', { max: descriptionMax }),
});
export type ProposalForm = Static<typeof ProposalForm>;

/** A member's own proposal as the app reads it; `status` is true once evaluated. */
export const MemberProposal = Type.Object({
  id: Type.Integer(),
  idCategory: Type.Integer(),
  category: Type.String(),
  userDocument: Type.String(),
  description: Type.String(),
  filePath: Type.String(),
  status: Type.Boolean(),
});
export type MemberProposal = Static<typeof MemberProposal>;

export const MemberProposals = Type.Array(MemberProposal);

/** The member whose proposals the command line evaluates, by identity number. */
export const MemberDocument = Type.Object({ document: typedDocument() });
export type MemberDocument = Static<typeof MemberDocument>;

const CategoryName = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * The console's table as its address holds it. The server reads it by hand (`readProposalFilters`), as
 * each wrong parameter has a message of its own.
 */
export const ProposalQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  sort: Type.Optional(Type.Enum(['asc', 'desc'])),
  category: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  /** A judging round's id: the proposals it holds. */
  round: Type.Optional(Type.String()),
  /** An outcome's code, as in the judging's limits. */
  outcome: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
});
export type ProposalQuery = Static<typeof ProposalQuery>;

/** The options of the table's filters: every category, and every province a registered member has. */
export const ProposalFilterOptions = Type.Object({
  categories: Type.Array(CategoryName),
  provinces: Type.Array(Type.String()),
});
export type ProposalFilterOptions = Static<typeof ProposalFilterOptions>;

export const ProposalRow = Type.Object({
  id: Type.Integer(),
  member: Type.Object({
    name: Type.String(),
    lastname: Type.String(),
    document: Type.String(),
    province: Type.String(),
  }),
  category: CategoryName,
  createdAt: Time,
  status: ProposalStatus,
  /** The jury's mean to two decimals; null before anyone scores. */
  average: Average,
  scoreCount: Count,
});
export type ProposalRow = Static<typeof ProposalRow>;

export const ProposalTable = Type.Object({
  items: Type.Array(ProposalRow),
  total: Count,
  page: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1 }),
  /** The round whose jurors' means `average` holds; null while the contest is judged without rounds. */
  meansRound: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
});
export type ProposalTable = Static<typeof ProposalTable>;

export const ProposalDocument = Type.Object({
  url: Type.String(),
  name: Type.String(),
  kind: Type.Enum(documentKinds),
  contentType: Type.String(),
  /** PDFs and pictures show inside the page; Word files are only offered for download. */
  inline: Type.Boolean(),
});
export type ProposalDocument = Static<typeof ProposalDocument>;

export const AuditEntry = Type.Object({
  at: Time,
  /** Who did it: the organiser's name, or the command line. */
  organiser: Type.String(),
  action: Type.Enum(auditActions),
  /** A Spanish phrase to show as it is. */
  summary: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const ProposalDetail = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  category: CategoryName,
  createdAt: Time,
  status: ProposalStatus,
  member: Type.Object({
    name: Type.String(),
    lastname: Type.String(),
    document: Type.String(),
    email: Type.String(),
    tel: Type.String(),
    province: Type.String(),
    municipality: Type.String(),
  }),
  document: ProposalDocument,
  /** Every organiser's score; notes are private and never among them. */
  scores: Type.Array(
    Type.Object({ organiserId: Type.String(), name: Type.String(), score: Type.Integer(), updatedAt: Time }),
  ),
  average: Average,
  /** The signed-in organiser's own score and note, until they score: null. */
  myScore: Type.Union([Type.Object({ score: Type.Integer(), note: Type.String(), updatedAt: Time }), Type.Null()]),
  /** Newest first. */
  audit: Type.Array(AuditEntry),
});
export type ProposalDetail = Static<typeof ProposalDetail>;

/**
 * An organiser's score and private note. Read by hand (`readScoreForm`): a score sent as text, or a note
 * sent as a number, is refused rather than converted.
 */
export const ScoreForm = Type.Object({
  score: Type.Integer({ minimum: scoreMin, maximum: scoreMax }),
  note: Type.Optional(Type.Union([Type.String({ maxLength: noteMax }), Type.Null()])),
});
export type ScoreForm = Static<typeof ScoreForm>;

/** Read by hand (`readStatusChange`), answering its one message whatever is wrong. */
export const StatusChange = Type.Object({ status: ProposalStatus });
export type StatusChange = Static<typeof StatusChange>;

/** The proposals' figures of the console's overview. */
export const ProposalCounts = Type.Object({
  total: Count,
  byStatus: Type.Object({ pending: Count, evaluated: Count }),
  /** Every category, unused ones included, by name. */
  byCategory: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), count: Count })),
  /** Only provinces with proposals, most first; a proposal's province is its member's. */
  byProvince: Type.Array(Type.Object({ province: Type.String(), count: Count })),
});
export type ProposalCounts = Static<typeof ProposalCounts>;
