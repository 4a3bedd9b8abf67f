import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../console-context.js';
import { pollResults } from '../poll-results.js';
import { tableSize } from '../table-size.js';

/** "Resumen": the contest's figures at a glance. */
export function registerOverviewRoutes(api: FastifyInstance, { db, contest, guard }: ConsoleContext): void {
  api.get('/overview', { onRequest: guard.require('any') }, async () => {
    const [registered, roll, proposals, poll] = await Promise.all([
      tableSize(db, 'users'),
      tableSize(db, 'roll_members'),
      contest.proposals.counts(),
      pollResults(db),
    ]);
    return { members: { registered, roll }, proposals, poll };
  });
}
