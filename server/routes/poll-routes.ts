/*
 * Gives a member the open poll questions and takes the answers. Both handlers resolve the member
 * from the request first and answer 403 when the id sent by the client is a different one.
 */
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { notYoursMessage } from '../auth/authenticate.js';
import type { ApiContext } from '../contest/contest-context.js';
import { AnswerForm } from '../contest/poll/poll-contract.js';

export function registerPollRoutes(app: FastifyInstance, { contest, memberOf }: ApiContext): void {
  const { poll } = contest;

  app.get<{ Params: { idUser: string } }>('/question-by-line/:idUser', async (request) => {
    const member = await memberOf(request);
    // Compared as text after trimming, so "07" does not match member 7.
    if (request.params.idUser.trim() !== String(member.id)) throw new ClientError(403, notYoursMessage);
    return poll.openQuestions(member.id);
  });

  // The form is checked once the member is known, so that a request without a sign-in is a 401 whatever it holds.
  app.post<{ Body: AnswerForm }>(
    '/set-answer',
    { schema: { body: AnswerForm }, attachValidation: true },
    async (request, reply) => {
      const member = await memberOf(request);
      // With attachValidation Fastify stores a schema failure on the request instead of answering,
      // so it has to be thrown before the body is read.
      if (request.validationError !== undefined) throw request.validationError;
      if (request.body.idUser !== member.id) throw new ClientError(403, notYoursMessage);
      await poll.answer(member.id, request.body);
      return reply.code(201).send({ message: '¡gracias por tu respuesta!' });
    },
  );
}
