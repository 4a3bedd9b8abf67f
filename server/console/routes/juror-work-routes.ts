/*
 * Maps the juror's part of the console API onto the judging services. Each handler parses the ids
 * in the path, takes the organiser from the guard and passes both on. The access hook asks for no
 * particular role, because staff use these routes too, so whether a proposal belongs to the caller
 * is decided inside the services.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ScoreForm } from '../../contest/judging/queue-contract.js';
import { notInRoundMessage, roundNotFoundMessage } from '../../contest/judging/round-records.js';
import type { ConsoleContext } from '../console-context.js';
import { sendDocument } from '../downloads.js';
import { idParam } from '../route-params.js';

type ProposalRequest = { Params: { id: string; proposalId: string } };

/** A juror's queue in a round, and each assigned proposal: its page, its document, its scores, a conflict. */
export function registerJurorWorkRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { queue, scoring, assignments } = contest.judging;
  const anyOrganiser = { onRequest: guard.require('any') };
  // Gives idParam a different message for each id, so a bad round id and a bad proposal id can be
  // told apart.
  const place = (request: FastifyRequest<ProposalRequest>) => ({
    roundId: idParam(request.params.id, roundNotFoundMessage),
    proposalId: idParam(request.params.proposalId, notInRoundMessage),
  });

  api.get<{ Params: { id: string } }>('/rounds/:id/queue', anyOrganiser, (request) =>
    queue.queue(idParam(request.params.id, roundNotFoundMessage), guard.organiserOf(request)),
  );

  api.get<ProposalRequest>('/rounds/:id/proposals/:proposalId', anyOrganiser, (request) => {
    const { roundId, proposalId } = place(request);
    return queue.proposal(roundId, proposalId, guard.organiserOf(request));
  });

  api.get<ProposalRequest>('/rounds/:id/proposals/:proposalId/document', anyOrganiser, async (request, reply) => {
    const { roundId, proposalId } = place(request);
    // The document is awaited before the reply is touched, so a refusal can still go out as an
    // ordinary error.
    return sendDocument(reply, await queue.document(roundId, proposalId, guard.organiserOf(request)));
  });

  api.put<ProposalRequest & { Body: ScoreForm }>(
    '/rounds/:id/proposals/:proposalId/score',
    { ...anyOrganiser, schema: { body: ScoreForm } },
    (request) => {
      const { roundId, proposalId } = place(request);
      return scoring.score(roundId, proposalId, guard.organiserOf(request), request.body);
    },
  );

  api.post<ProposalRequest>('/rounds/:id/proposals/:proposalId/conflict', anyOrganiser, async (request) => {
    const { roundId, proposalId } = place(request);
    const juror = guard.organiserOf(request);
    // The conflict is stored before the next proposal is looked up, so the lookup sees the queue
    // as the declaration left it. When nobody can take the place, reassigned is false and the
    // conflict still stands.
    const reassigned = await assignments.declareConflict(roundId, proposalId, juror.id);
    return { reassigned, nextPending: await queue.nextPending(roundId, juror.id, proposalId) };
  });
}
