import type { PollService } from '../contest/poll/poll-service.js';
import { pollAnswers } from '../contest/poll/poll-limits.js';

/** How many of the demo entrepreneurs took the poll, and how many questions each answered. */
const respondents = 24;
const answeredEach = 2;

/** Per question, in turn, the place in `pollAnswers` of each respondent's answer: each leans its own way. */
const leanings: ReadonlyArray<readonly number[]> = [
  [2, 2, 1, 2, 0],
  [0, 1, 0, 0, 2],
  [1, 0, 1, 0, 1],
  [2, 2, 2, 1, 2],
  [1, 0, 0, 1, 2],
  [2, 1, 2, 2, 2],
];

/** Some of the demo entrepreneurs answer the poll through its service, each two questions, as the app sends them. */
export async function seedDemoPoll(poll: PollService, memberIds: readonly number[]): Promise<void> {
  const questions = await poll.results();
  const answered = questions.map(() => 0);
  for (const [index, memberId] of memberIds.slice(0, respondents).entries()) {
    for (let turn = 0; turn < answeredEach; turn += 1) {
      const position = (index + turn * 3) % questions.length;
      const question = questions[position];
      const leaning = leanings[position % leanings.length] ?? [1];
      const answer = pollAnswers[leaning[(answered[position] ?? 0) % leaning.length] ?? 1];
      if (question === undefined || answer === undefined) continue;
      answered[position] = (answered[position] ?? 0) + 1;
      await poll.answer(memberId, { idQuestion: question.id, answer });
    }
  }
}
