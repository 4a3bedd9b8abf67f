/*
 * Builds the poll's tallies from two reads run side by side, the questions and the grouped answer
 * counts, and joins them in memory. An id narrows both reads alike, and one that matches no
 * question gives an empty list, not an error.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { QuestionResults } from './poll-contract.js';
import { pollAnswers } from './poll-limits.js';

/** Every poll question, oldest first, with how many members gave each of the three answers; or just one. */
export async function pollResults(db: ContestDb, questionId?: number): Promise<QuestionResults[]> {
  let questions = db.selectFrom('questions').select(['id', 'question', 'retired_at']).orderBy('id');
  let counts = db
    .selectFrom('answers')
    .select((eb) => ['question_id', 'answer', eb.fn.countAll().as('count')])
    .groupBy(['question_id', 'answer']);
  if (questionId !== undefined) {
    questions = questions.where('id', '=', questionId);
    counts = counts.where('question_id', '=', questionId);
  }
  const [questionRows, countRows] = await Promise.all([questions.execute(), counts.execute()]);
  // A group without answers brings no row, hence the fallback to 0 below: if question 7 has only 3
  // 'Algo de acuerdo', its counts are 0, 3, 0 and its total 3.
  const countOf = new Map(countRows.map((row) => [`${row.question_id}\n${row.answer}`, Number(row.count)]));
  return questionRows.map((row) => {
    const answers = pollAnswers.map((answer) => ({ answer, count: countOf.get(`${row.id}\n${answer}`) ?? 0 }));
    return {
      id: row.id,
      question: row.question,
      retired: row.retired_at !== null,
      retiredAt: row.retired_at === null ? null : Number(row.retired_at),
      total: answers.reduce((sum, { count }) => sum + count, 0),
      answers,
    };
  });
}
