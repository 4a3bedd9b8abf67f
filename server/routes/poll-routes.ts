import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { objectBody, requiredId } from '../api/validation.js';
import { notYoursMessage } from '../auth/authenticate.js';

/** The three levels of agreement, exactly as the app sends them. */
export const pollAnswers = ['Totalmente en Desacuerdo', 'Algo de acuerdo', 'Totalmente de Acuerdo'] as const;

export function registerPollRoutes(app: FastifyInstance, { db, memberOf }: ApiContext): void {
  app.get<{ Params: { idUser: string } }>('/question-by-line/:idUser', async (request) => {
    const member = await memberOf(request);
    if (request.params.idUser.trim() !== String(member.id)) throw new ClientError(403, notYoursMessage);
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
              .where('answers.user_id', '=', member.id),
          ),
        ),
      )
      .orderBy('id')
      .execute();
  });

  app.post('/set-answer', async (request, reply) => {
    const member = await memberOf(request);
    const fields = objectBody(request.body);
    const questionId = requiredId(fields, 'idQuestion', 'pregunta');
    if (requiredId(fields, 'idUser', 'usuario') !== member.id) throw new ClientError(403, notYoursMessage);
    const answer = fields['answer'];
    if (typeof answer !== 'string' || !(pollAnswers as readonly string[]).includes(answer)) {
      throw new ClientError(400, `la respuesta debe ser una de: ${pollAnswers.join(', ')}`);
    }
    const question = await db
      .selectFrom('questions')
      .select('id')
      .where('id', '=', questionId)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    if (question === undefined) throw new ClientError(404, 'la pregunta no existe');
    const stored = await db
      .insertInto('answers')
      .values({ question_id: questionId, user_id: member.id, answer, created_at: Date.now() })
      .onConflict((conflict) => conflict.columns(['question_id', 'user_id']).doNothing())
      .returning('question_id')
      .executeTakeFirst();
    if (stored === undefined) throw new ClientError(409, 'ya respondiste esta pregunta');
    return reply.code(201).send({ message: '¡gracias por tu respuesta!' });
  });
}
