import type { preHandlerAsyncHookHandler } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { ConsoleContext } from './console-context.js';

export const useYourQueueMessage = 'abre tus propuestas asignadas desde "Mis pendientes"';

/**
 * Once the contest is judged in rounds, a juror reaches proposals only through their own assignments,
 * where a blind round hides the member: the full list, its export and each proposal's page are refused.
 */
export function jurorsUseTheirQueues({ contest, guard }: ConsoleContext): preHandlerAsyncHookHandler {
  return async (request) => {
    if (guard.organiserOf(request).role === 'jury' && (await contest.judging.rounds.any()))
      throw new ClientError(403, useYourQueueMessage);
  };
}
