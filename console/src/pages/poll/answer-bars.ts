import type { Bar } from '../../shared/bar-chart';
import type { QuestionResults } from './poll-api';

/** A question's three answers as bars, in the order the server gives them. */
export function answerBars(question: QuestionResults): Bar[] {
  return question.answers.map((answer) => ({ label: answer.answer, value: answer.count }));
}
