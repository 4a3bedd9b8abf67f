import type { FastifyInstance } from 'fastify';
import { QuestionForm } from '../../contest/poll/poll-contract.js';
import { pollAnswers } from '../../contest/poll/poll-limits.js';
import { questionNotFoundMessage } from '../../contest/poll/poll-service.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment } from '../downloads.js';
import { idParam } from '../route-params.js';

/** "Encuesta": the poll's questions and what members answered. */
export function registerPollAdminRoutes(api: FastifyInstance, { contest }: ConsoleContext): void {
  const { poll } = contest;

  api.get('/poll', () => poll.results());

  api.get('/poll.csv', async (_request, reply) => {
    const rows = (await poll.results()).map((question) => [
      question.question,
      question.retired ? 'Retirada' : 'Activa',
      ...question.answers.map(({ count }) => count),
      question.total,
    ]);
    return attachment(reply, 'encuesta.csv').send(csvText(['Pregunta', 'Estado', ...pollAnswers, 'Total'], rows));
  });

  api.post<{ Body: QuestionForm }>('/poll', { schema: { body: QuestionForm } }, async (request, reply) =>
    reply.code(201).send(await poll.add(request.body)),
  );

  api.post<{ Params: { id: string } }>('/poll/:id/retire', (request) =>
    poll.retire(idParam(request.params.id, questionNotFoundMessage)),
  );
}
