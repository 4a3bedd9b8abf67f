import type { PollService } from '../contest/poll/poll-service.js';
import { pollAnswers } from '../contest/poll/poll-limits.js';

/** How many of the demo entrepreneurs took the poll. */
const respondents = 24;

/** Per question, in turn, the place in `pollAnswers` of each respondent's answer: each leans its own way. */
const leanings: ReadonlyArray<readonly number[]> = [
  [2, 2, 1, 2, 0],
  [0, 1, 0, 0, 2],
  [1, 0, 1, 0, 1],
  [2, 2, 2, 1, 2],
  [1, 0, 0, 1, 2],
  [2, 1, 2, 2, 2],
];

/**
 * Some of the demo entrepreneurs answer the poll through its service, as the app sends their answers:
 * each one two of the six questions, so that every question gets its share.
 */
export async function seedDemoPoll(poll: PollService, memberIds: readonly number[]): Promise<void> {
  const takers = memberIds.slice(0, respondents);
  for (const [position, question] of (await poll.results()).entries()) {
    const leaning = leanings[position % leanings.length] ?? [];
    const answering = takers.filter((_, index) => index % 3 === position % 3);
    for (const [turn, memberId] of answering.entries()) {
      const answer = pollAnswers[leaning[turn % leaning.length] ?? 1];
      if (answer !== undefined) await poll.answer(memberId, { idQuestion: question.id, answer });
    }
  }
}
