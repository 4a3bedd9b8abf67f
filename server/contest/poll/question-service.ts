import { fieldRefusal } from '../../api/refusal.js';
import { foldedTwin } from '../../api/folded-text.js';
import type { ContestDb } from '../../database/contest-db.js';

/** The poll's questions as organisers write them: the only code that adds to their table. */
export function questionService(db: ContestDb) {
  return {
    /**
     * Adds a question unless one already reads the same but for case, accents or spaces; answers its id.
     * The refusal names the question it repeats.
     */
    async add(question: string): Promise<number> {
      const existing = (await db.selectFrom('questions').select('question').execute()).map((row) => row.question);
      const twin = foldedTwin(existing, question);
      if (twin !== undefined) throw fieldRefusal(409, 'question', `ya existe una pregunta casi igual: «${twin}»`);
      const row = await db.insertInto('questions').values({ question }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type QuestionService = ReturnType<typeof questionService>;
