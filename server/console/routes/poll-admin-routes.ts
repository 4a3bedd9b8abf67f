import type { FastifyInstance } from 'fastify';
import { QuestionForm } from '../../contest/poll/poll-contract.js';
import { pollAnswers } from '../../contest/poll/poll-limits.js';
import { questionNotFoundMessage } from '../../contest/poll/poll-service.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment } from '../downloads.js';
import { xlsxAttachment, xlsxBuffer, type XlsxColumn } from '../xlsx-export.js';
import { idParam } from '../route-params.js';

/** "Encuesta": the poll's questions and what members answered. */
export function registerPollAdminRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { poll } = contest;

  api.get('/poll', () => poll.results());

  const columns: readonly XlsxColumn[] = [
    { header: 'Pregunta', kind: 'text', width: 50 },
    { header: 'Estado', kind: 'text', width: 10 },
    ...pollAnswers.map((answer): XlsxColumn => ({ header: answer, kind: 'number', width: 12 })),
    { header: 'Total', kind: 'number', width: 10 },
  ];
  const exportRows = async () =>
    (await poll.results()).map((question) => [
      question.question,
      question.retired ? 'Retirada' : 'Activa',
      ...question.answers.map(({ count }) => count),
      question.total,
    ]);

  api.get('/poll.csv', async (_request, reply) =>
    attachment(reply, 'encuesta.csv').send(csvText(columns, await exportRows())),
  );

  api.get('/poll.xlsx', async (_request, reply) =>
    xlsxAttachment(reply, 'encuesta.xlsx').send(await xlsxBuffer('Encuesta', columns, await exportRows())),
  );

  api.post<{ Body: QuestionForm }>('/poll', { schema: { body: QuestionForm } }, async (request, reply) =>
    reply.code(201).send(await poll.add(request.body, guard.actorOf(request))),
  );

  api.post<{ Params: { id: string } }>('/poll/:id/retire', (request) =>
    poll.retire(idParam(request.params.id, questionNotFoundMessage), guard.actorOf(request)),
  );
}
