import type { Bar } from '../../shared/bar-chart';
import type { PollQuestion } from './poll-question';

/** A question's three answers as bars, in the order the server gives them. */
export function answerBars(question: PollQuestion): Bar[] {
  return question.answers.map((answer) => ({ label: answer.answer, value: answer.count }));
}
