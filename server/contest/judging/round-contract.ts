import { Type, type Static } from 'typebox';
import { requiredText } from '../../api/schema-fields.js';
import {
  criteriaMax,
  criterionNameMax,
  jurorsPerProposalDefault,
  jurorsPerProposalMax,
  jurorsPerProposalMin,
  roundNameMax,
  roundStates,
  weightTotal,
} from './judging-limits.js';

export const CriterionForm = Type.Object({
  name: requiredText('nombre del criterio', { max: criterionNameMax }),
  weight: Type.Integer({
    title: 'peso',
    minimum: 1,
    maximum: weightTotal,
    message: `el peso debe ser un número entero de 1 a ${weightTotal}`,
  }),
});
export type CriterionForm = Static<typeof CriterionForm>;

/** What staff send to create a round, or to change one still in preparation. The weights add up to 100. */
export const RoundForm = Type.Object({
  name: requiredText('nombre', { max: roundNameMax }),
  jurorsPerProposal: Type.Optional(
    Type.Integer({
      title: 'jurados por propuesta',
      minimum: jurorsPerProposalMin,
      maximum: jurorsPerProposalMax,
      default: jurorsPerProposalDefault,
      message: `los jurados por propuesta deben ser un número entero de ${jurorsPerProposalMin} a ${jurorsPerProposalMax}`,
    }),
  ),
  blind: Type.Optional(
    Type.Boolean({ title: 'evaluación a ciegas', default: true, message: 'indica si la evaluación es a ciegas' }),
  ),
  criteria: Type.Array(CriterionForm, {
    title: 'criterios',
    minItems: 1,
    maxItems: criteriaMax,
    message: `la ronda lleva de 1 a ${criteriaMax} criterios`,
  }),
});
export type RoundForm = Static<typeof RoundForm>;

export const RoundState = Type.Enum(roundStates);

export const Criterion = Type.Object({ id: Type.Integer(), name: Type.String(), weight: Type.Integer() });
export type Criterion = Static<typeof Criterion>;

/** A round as the console lists it, in the contest's order (`position` 1 holds every proposal received). */
export const Round = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  name: Type.String(),
  jurorsPerProposal: Type.Integer(),
  blind: Type.Boolean(),
  state: RoundState,
  criteria: Type.Array(Criterion),
  /** Proposals in the round: every one received for the first, those advanced into it for a later one. */
  proposals: Type.Integer(),
  createdAt: Type.Number(),
  closedAt: Type.Union([Type.Number(), Type.Null()]),
});
export type Round = Static<typeof Round>;

/** A round as other answers name it. */
export const RoundName = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RoundName = Static<typeof RoundName>;
