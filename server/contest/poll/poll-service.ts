/*
 * Runs the poll for both sides: members get the questions they have yet to answer and leave one
 * answer to each, while organisers add questions, retire them and read the tallies. A question is
 * live while its `retired_at` is null, which both the listing and the answering test. Adding and
 * retiring write the change and its activity entry in one transaction, so a failed entry undoes
 * the change, and the tallies are read back only after it commits.
 */
import { ClientError } from '../../api/client-error.js';
import { foldedTwin } from '../../api/folded-text.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordActivity, type Actor } from '../activity/activity-record.js';
import type { AnswerForm, OpenQuestion, QuestionForm, QuestionResults } from './poll-contract.js';
import { pollResults } from './poll-results.js';

export const questionNotFoundMessage = 'la pregunta no existe';

/** The poll the app asks members and the console keeps: the only code that touches questions and answers. */
export function pollService(db: ContestDb) {
  // Turns the list from `pollResults` into one question; an empty list becomes the 404 that
  // `retire` relies on for an unknown id.
  async function resultsOf(id: number): Promise<QuestionResults> {
    const [question] = await pollResults(db, id);
    if (question === undefined) throw new ClientError(404, questionNotFoundMessage);
    return question;
  }

  return {
    /** The questions still asked that the member has not answered yet, oldest first. */
    openQuestions(memberId: number): Promise<OpenQuestion[]> {
      return db
        .selectFrom('questions')
        .select(['id', 'question'])
        .where('retired_at', 'is', null)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('answers')
                .select('answers.question_id')
                .whereRef('answers.question_id', '=', 'questions.id')
                .where('answers.user_id', '=', memberId),
            ),
          ),
        )
        .orderBy('id')
        .execute();
    },

    /** Keeps a member's one answer to a question still asked. */
    async answer(memberId: number, { idQuestion, answer }: Pick<AnswerForm, 'idQuestion' | 'answer'>): Promise<void> {
      // Retired and unknown questions get the same 404, as neither can be answered.
      const question = await db
        .selectFrom('questions')
        .select('id')
        .where('id', '=', idQuestion)
        .where('retired_at', 'is', null)
        .executeTakeFirst();
      if (question === undefined) throw new ClientError(404, questionNotFoundMessage);
      // The insert itself decides whether the member had already answered: on a conflict of
      // question and member it writes nothing and returns no row, even when two requests arrive
      // together. The first answer stays as it was.
      const stored = await db
        .insertInto('answers')
        .values({ question_id: idQuestion, user_id: memberId, answer, created_at: Date.now() })
        .onConflict((conflict) => conflict.columns(['question_id', 'user_id']).doNothing())
        .returning('question_id')
        .executeTakeFirst();
      if (stored === undefined) throw new ClientError(409, 'ya respondiste esta pregunta');
    },

    /** Every question, retired ones too, with its counts. */
    results(): Promise<QuestionResults[]> {
      return pollResults(db);
    },

    /** Adds a question unless one already reads the same but for case, accents or spaces; the refusal names it. */
    async add({ question }: QuestionForm, actor: Actor): Promise<QuestionResults> {
      // Retired questions are compared too, so their wording cannot be added again.
      const existing = (await db.selectFrom('questions').select('question').execute()).map((row) => row.question);
      const twin = foldedTwin(existing, question);
      if (twin !== undefined) throw fieldRefusal(409, 'question', `ya existe una pregunta casi igual: «${twin}»`);
      const row = await db.transaction().execute(async (trx) => {
        const added = await trx.insertInto('questions').values({ question }).returning('id').executeTakeFirstOrThrow();
        await recordActivity(trx, { actor, kind: 'poll', summary: `Añadió a la encuesta la pregunta «${question}»` });
        return added;
      });
      return resultsOf(row.id);
    },

    /** The app stops asking a retired question; its answers stay counted. */
    async retire(id: number, actor: Actor): Promise<QuestionResults> {
      const retired = await db.transaction().execute(async (trx) => {
        // Matching only a null `retired_at` lets a question retire once: a repeated call keeps the
        // first date and logs nothing.
        const row = await trx
          .updateTable('questions')
          .set({ retired_at: Date.now() })
          .where('id', '=', id)
          .where('retired_at', 'is', null)
          .returning('question')
          .executeTakeFirst();
        if (row !== undefined)
          await recordActivity(trx, {
            actor,
            kind: 'poll',
            summary: `Retiró de la encuesta la pregunta «${row.question}»`,
          });
        return row;
      });
      // Read before the refusal below because an update without a row has two causes: an unknown
      // id ends here with a 404, and only a question that exists goes on to the 409.
      const question = await resultsOf(id);
      if (retired === undefined) throw new ClientError(409, 'la pregunta ya está retirada');
      return question;
    },
  };
}

export type PollService = ReturnType<typeof pollService>;
