import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../console-context.js';

/** "Resumen": the contest's figures at a glance. */
export function registerOverviewRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  api.get('/overview', { onRequest: guard.require('any') }, async () => {
    const [roll, proposals, poll] = await Promise.all([
      contest.roll.size(),
      contest.proposals.counts(),
      contest.poll.results(),
    ]);
    return { members: { registered: roll.registered, roll: roll.size }, proposals, poll };
  });
}
