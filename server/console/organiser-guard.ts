import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { Actor } from '../contest/activity/activity-record.js';
import type { ConsoleSessionService } from '../contest/organisers/console-session-service.js';
import type { Organiser } from '../contest/organisers/organiser-contract.js';
import type { OrganiserRole } from '../contest/organisers/organiser-limits.js';
import { sessionIdOf } from './session-cookie.js';

export const signInFirstMessage = 'inicia sesión para continuar';
export const sessionEndedMessage = 'tu sesión ha vencido, inicia sesión de nuevo';
export const roleRefusedMessage = 'tu rol no permite esta acción';

export interface OrganiserGuard {
  /** A hook that lets through only signed-in organisers, and of the staff only when asked. */
  require(role: 'any' | OrganiserRole): onRequestAsyncHookHandler;
  /** The organiser a guarded request was let through for. */
  organiserOf(request: FastifyRequest): Organiser;
  /** The same organiser as the services note who made a change. */
  actorOf(request: FastifyRequest): Actor;
}

/**
 * Console routes know organisers only by the session cookie: a member's bearer token opens none of them.
 * Run as the request arrives, before its body is read, so that nobody signed out can send a large file.
 */
export function organiserGuard(sessions: ConsoleSessionService): OrganiserGuard {
  const signedIn = new WeakMap<FastifyRequest, Organiser>();
  function organiserOf(request: FastifyRequest): Organiser {
    const organiser = signedIn.get(request);
    if (organiser === undefined) throw new Error('a console route ran without its guard');
    return organiser;
  }
  return {
    require(role) {
      return async (request) => {
        const id = sessionIdOf(request);
        if (id === undefined) throw new ClientError(401, signInFirstMessage);
        const session = await sessions.sessionOf(id);
        if ('ended' in session)
          throw new ClientError(401, session.ended === 'expired' ? sessionEndedMessage : signInFirstMessage);
        if (role !== 'any' && session.organiser.role !== role) throw new ClientError(403, roleRefusedMessage);
        signedIn.set(request, session.organiser);
      };
    },
    organiserOf,
    actorOf: (request) => ({ organiserId: organiserOf(request).id }),
  };
}
