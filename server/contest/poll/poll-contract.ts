import { Type, type Static } from 'typebox';
import { choice, recordId, requiredText } from '../../api/schema-fields.js';
import { pollAnswers, questionMax } from './poll-limits.js';

/** What staff send to add a question. */
export const QuestionForm = Type.Object({ question: requiredText('pregunta', { max: questionMax }) });
export type QuestionForm = Static<typeof QuestionForm>;

/** A question as the app asks it. */
export const OpenQuestion = Type.Object({ id: Type.Integer(), question: Type.String() });
export type OpenQuestion = Static<typeof OpenQuestion>;

/** A member's answer as the app sends it; the ids may come as numbers or as their digits. */
export const AnswerForm = Type.Object({
  idQuestion: recordId('pregunta'),
  idUser: recordId('usuario'),
  answer: choice('respuesta', pollAnswers, `la respuesta debe ser una de: ${pollAnswers.join(', ')}`),
});
export type AnswerForm = Static<typeof AnswerForm>;

/** A question with how many members gave each answer, in the order of `pollAnswers`. */
export const QuestionResults = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  retired: Type.Boolean(),
  retiredAt: Type.Union([Type.Integer(), Type.Null()]),
  total: Type.Integer(),
  answers: Type.Array(Type.Object({ answer: Type.Enum(pollAnswers), count: Type.Integer() })),
});
export type QuestionResults = Static<typeof QuestionResults>;
