import { Type, type Static } from 'typebox';
import { recordId } from '../../api/schema-fields.js';
import { outcomes, selectionMax } from './judging-limits.js';
import { RoundName } from './round-contract.js';

const Selection = Type.Array(recordId('propuesta'), {
  title: 'propuestas',
  minItems: 1,
  maxItems: selectionMax,
  message: `selecciona de 1 a ${selectionMax} propuestas`,
});

export const OutcomeName = Type.Enum(outcomes, { title: 'resultado', message: 'el resultado no es válido' });

/** Into the next round: the proposals selected by hand, or the first N of each category by mean. */
export const AdvanceForm = Type.Object({
  proposalIds: Type.Optional(Selection),
  firstPerCategory: Type.Optional(
    Type.Integer({
      title: 'primeras de cada categoría',
      minimum: 1,
      maximum: selectionMax,
      message: 'indica cuántas propuestas de cada categoría avanzan, un número entero positivo',
    }),
  ),
});
export type AdvanceForm = Static<typeof AdvanceForm>;

export const AdvanceResult = Type.Object({
  round: RoundName,
  /** Proposals that entered the next round now. */
  advanced: Type.Integer(),
  /** Selected proposals that were in it already. */
  already: Type.Integer(),
});
export type AdvanceResult = Static<typeof AdvanceResult>;

/**
 * An outcome (or null to clear it) for the selected proposals of the round, or for every proposal of the
 * round still without one (`remaining: true`). A published outcome no longer changes.
 */
export const OutcomeForm = Type.Object({
  outcome: Type.Union([OutcomeName, Type.Null()]),
  proposalIds: Type.Optional(Selection),
  remaining: Type.Optional(Type.Boolean({ title: 'las demás', message: 'indica si van todas las demás' })),
});
export type OutcomeForm = Static<typeof OutcomeForm>;

export const OutcomeResult = Type.Object({ updated: Type.Integer() });
export type OutcomeResult = Static<typeof OutcomeResult>;

export const ProposalOutcome = Type.Object({
  outcome: OutcomeName,
  setAt: Type.Number(),
  publishedAt: Type.Union([Type.Number(), Type.Null()]),
});
export type ProposalOutcome = Static<typeof ProposalOutcome>;

/** What "Publicar resultados" would do: `toPublish` members are written to. */
export const ResultsSummary = Type.Object({
  withOutcome: Type.Integer(),
  published: Type.Integer(),
  toPublish: Type.Integer(),
  byOutcome: Type.Record(OutcomeName, Type.Integer()),
});
export type ResultsSummary = Static<typeof ResultsSummary>;

export const PublishResult = Type.Object({
  /** Proposals published now, each member e-mailed once. */
  published: Type.Integer(),
  /** Published before: nobody is written to again. */
  alreadyPublished: Type.Integer(),
});
export type PublishResult = Static<typeof PublishResult>;
