/*
 * Lets staff read and change the dates between which proposals are accepted. The schema checks the
 * body's shape, and the submissions service validates the dates and receives the organiser's id
 * with each change.
 */
import type { FastifyInstance } from 'fastify';
import { SubmissionWindowForm } from '../../contest/judging/window-contract.js';
import type { ConsoleContext } from '../console-context.js';

/** "Convocatoria": when proposals are accepted. */
export function registerContestWindowRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { submissions } = contest.judging;

  api.get('/contest', () => submissions.current());

  api.put<{ Body: SubmissionWindowForm }>('/contest', { schema: { body: SubmissionWindowForm } }, (request) =>
    submissions.change(request.body, guard.organiserOf(request).id),
  );
}
