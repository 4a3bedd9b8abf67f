import { Type, type Static } from 'typebox';
import { recordId } from '../../api/schema-fields.js';
import { CategoryName } from './assignment-contract.js';
import { rankingPageSizeDefault, rankingPageSizeMax, rankingSortPattern } from './judging-limits.js';
import { ProposalOutcome } from './outcome-contract.js';
import { Round, RoundName } from './round-contract.js';

export const RankingQuery = Type.Object({
  category: Type.Optional(recordId('categoría')),
  sort: Type.Optional(
    Type.String({
      title: 'orden',
      pattern: rankingSortPattern,
      default: 'mean',
      message:
        'la clasificación se ordena por promedio, promedio normalizado, calificaciones, mínima, máxima o un criterio',
    }),
  ),
  order: Type.Optional(
    Type.Enum(['desc', 'asc'], {
      title: 'sentido',
      default: 'desc',
      message: 'el sentido debe ser descendente o ascendente',
    }),
  ),
  page: Type.Optional(
    Type.Integer({ title: 'página', minimum: 1, default: 1, message: 'la página debe ser un número entero positivo' }),
  ),
  pageSize: Type.Optional(
    Type.Integer({
      title: 'filas por página',
      minimum: 1,
      maximum: rankingPageSizeMax,
      default: rankingPageSizeDefault,
      message: `las filas por página van de 1 a ${rankingPageSizeMax}`,
    }),
  ),
});
export type RankingQuery = Static<typeof RankingQuery>;

/** The export's query: the ranking's, every row at once. */
export const RankingSheetQuery = Type.Omit(RankingQuery, ['page', 'pageSize']);
export type RankingSheetQuery = Static<typeof RankingSheetQuery>;

const Figure = Type.Union([Type.Number(), Type.Null()]);

/** One proposal of the ranking; figures are null while nobody assigned has scored it. */
export const RankingRow = Type.Object({
  /** Its place in the order asked for, counting from 1 across pages. */
  rank: Type.Integer(),
  proposalId: Type.Integer(),
  label: Type.String(),
  member: Type.Object({ name: Type.String(), lastname: Type.String(), document: Type.String() }),
  category: CategoryName,
  /** The mean of the assigned jurors' weighted totals, two decimals. */
  mean: Figure,
  /** The mean of those totals as z-scores over each juror's own proposals in the round, so severity evens out. */
  normalizedMean: Figure,
  scoreCount: Type.Integer(),
  /** Scores the proposal should have: its jurors per proposal, or its assigned jurors when more. */
  expectedScores: Type.Integer(),
  missing: Type.Boolean(),
  min: Figure,
  max: Figure,
  /** Each criterion's mean by criterion id. */
  criteria: Type.Record(Type.String(), Figure),
  outcome: Type.Union([ProposalOutcome, Type.Null()]),
  /** Whether the proposal is in the next round already. */
  inNextRound: Type.Boolean(),
});
export type RankingRow = Static<typeof RankingRow>;

export const Ranking = Type.Object({
  round: Round,
  /** Where "Avanzar" sends proposals; null for the last round. */
  next: Type.Union([RoundName, Type.Null()]),
  category: Type.Union([CategoryName, Type.Null()]),
  sort: Type.String(),
  order: Type.Enum(['desc', 'asc']),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  rows: Type.Array(RankingRow),
});
export type Ranking = Static<typeof Ranking>;
