import type { FastifyInstance } from 'fastify';
import { ActivityQuery } from '../../contest/activity/activity-contract.js';
import type { ConsoleContext } from '../console-context.js';

/** "Actividad": every change organisers made, newest first, by person and kind. */
export function registerActivityRoutes(api: FastifyInstance, { contest }: ConsoleContext): void {
  api.get<{ Querystring: ActivityQuery }>('/activity', { schema: { querystring: ActivityQuery } }, (request) =>
    contest.activity.page(request.query),
  );
}
