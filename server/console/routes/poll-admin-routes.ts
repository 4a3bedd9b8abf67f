import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { objectBody, requiredText } from '../../api/validation.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment } from '../downloads.js';
import { xlsxAttachment, xlsxBuffer, type XlsxColumn } from '../xlsx-export.js';
import { pollResults, type QuestionResults } from '../poll-results.js';
import { pollAnswers } from '../../routes/poll-routes.js';
import { checkForm } from '../../api/refusal.js';
import { idParam } from '../route-params.js';

const notFoundMessage = 'la pregunta no existe';

async function resultsOf(results: Promise<QuestionResults[]>): Promise<QuestionResults> {
  const [question] = await results;
  if (question === undefined) throw new ClientError(404, notFoundMessage);
  return question;
}

/** "Encuesta": the poll's questions and what members answered. */
export function registerPollAdminRoutes(api: FastifyInstance, { db, contest }: ConsoleContext): void {
  api.get('/poll', () => pollResults(db));

  const columns: readonly XlsxColumn[] = [
    { header: 'Pregunta', kind: 'text', width: 50 },
    { header: 'Estado', kind: 'text', width: 10 },
    ...pollAnswers.map((answer): XlsxColumn => ({ header: answer, kind: 'number', width: 12 })),
    { header: 'Total', kind: 'number', width: 10 },
  ];
  const exportRows = async () =>
    (await pollResults(db)).map((question) => [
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

  api.post('/poll', async (request, reply) => {
    const fields = objectBody(request.body);
    const { question } = checkForm({
      question: () => requiredText(fields, 'question', { label: 'pregunta', max: 300 }),
    });
    const id = await contest.questions.add(question);
    return reply.code(201).send(await resultsOf(pollResults(db, id)));
  });

  api.post<{ Params: { id: string } }>('/poll/:id/retire', async (request) => {
    const id = idParam(request.params.id, notFoundMessage);
    const retired = await db
      .updateTable('questions')
      .set({ retired_at: Date.now() })
      .where('id', '=', id)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    const question = await resultsOf(pollResults(db, id));
    if (Number(retired.numUpdatedRows) === 0) throw new ClientError(409, 'la pregunta ya está retirada');
    return question;
  });
}
