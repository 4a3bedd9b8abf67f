/*
 * Assembles the console API as nested Fastify scopes, each adding its own hooks to those it
 * inherits. A request first meets the origin rule, then the staff guard if its route sits in the
 * staff scope, and for proposal routes the check that sends jurors to their queues. Errors from
 * all of them come back to one handler, which answers detailed refusals itself and passes the rest
 * up. Where a route is registered therefore decides who can reach it.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { contractOf, formRefusal } from '../api/schema-validation.js';
import type { ApiContext } from '../contest/contest-context.js';
import type { ConsoleContext } from './console-context.js';
import { organiserGuard } from './organiser-guard.js';
import { sameOriginOnly } from './origin-check.js';
import { DetailedRefusal } from '../api/refusal.js';
import { registerActivityRoutes } from './routes/activity-routes.js';
import { registerCategoryRoutes } from './routes/category-routes.js';
import { registerContestWindowRoutes } from './routes/contest-window-routes.js';
import { registerAssignmentRoutes } from './routes/assignment-routes.js';
import { registerJurorWorkRoutes } from './routes/juror-work-routes.js';
import { registerRankingRoutes } from './routes/ranking-routes.js';
import { registerResultsRoutes } from './routes/results-routes.js';
import { registerRoundRoutes } from './routes/round-routes.js';
import { jurorsUseTheirQueues } from './juror-queues-only.js';
import { registerMailTemplateRoutes } from './routes/mail-template-routes.js';
import { registerMessageRoutes } from './routes/message-routes.js';
import { registerNewsRoutes } from './routes/news-routes.js';
import { registerOrganiserRoutes } from './routes/organiser-routes.js';
import { registerOutboxRoutes } from './routes/outbox-routes.js';
import { registerOverviewRoutes } from './routes/overview-routes.js';
import { registerPasswordLinkRoutes } from './routes/password-link-routes.js';
import { registerPollAdminRoutes } from './routes/poll-admin-routes.js';
import { registerProposalRoutes } from './routes/proposal-routes.js';
import { registerRollRoutes } from './routes/roll-routes.js';
import { registerSessionRoutes } from './routes/session-routes.js';

export const consoleApiPrefix = '/console/api';

/** The organisers' console API, under its own prefix; its routes see organisers only, never members. */
export async function registerConsoleApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  // One guard serves all the routes: it remembers whom it let through in its own map, so a second
  // guard would not find an organiser signed in by the first.
  const consoleContext: ConsoleContext = { ...context, guard: organiserGuard(context.contest.consoleSessions) };
  // The scope keeps the error handler and the hooks below to the console's routes; the rest of the
  // server is untouched.
  await app.register(
    async (api) => {
      // Fastify sets `validation` when a request fails its route's schema; such an error is first
      // turned into a refusal in the form's terms. Throwing from here hands the error to the
      // handler of the enclosing scope.
      api.setErrorHandler((error: FastifyError, request, reply) => {
        const refusal =
          error.validation === undefined ? error : formRefusal(error.validation, contractOf(request, error));
        // The details are spread beside the message, so a refusal with { fields: { picture: "…" }
        // } is sent as { message, fields }.
        if (refusal instanceof DetailedRefusal)
          return reply.code(refusal.statusCode).send({ message: refusal.message, ...refusal.details });
        // Everything else is answered as the rest of the server answers it.
        throw error;
      });
      // Set on the outer scope, it runs before the staff guard: a change from a foreign origin
      // gets its 403 without a session being looked up.
      api.addHook('onRequest', sameOriginOnly(context.settings));

      // Routes put straight on this scope get no guard here, and some must work for people who are
      // signed out, such as using a password link. A route that needs an organiser has to ask for
      // one itself.
      registerSessionRoutes(api, consoleContext);
      registerPasswordLinkRoutes(api, consoleContext);
      registerOverviewRoutes(api, consoleContext);
      // A scope of its own keeps this hook off the juror's work routes. The hook asks the guard
      // who is signed in, which throws if no guard ran, so each proposal route needs its guard at
      // an earlier stage than preHandler.
      await api.register(async (proposals) => {
        proposals.addHook('preHandler', jurorsUseTheirQueues(consoleContext));
        registerProposalRoutes(proposals, consoleContext);
      });
      registerRoundRoutes(api, consoleContext);
      registerJurorWorkRoutes(api, consoleContext);
      // One hook covers every route in this scope: 401 without a session, 403 for a juror. A new
      // route for staff only belongs inside it.
      await api.register(async (staff) => {
        staff.addHook('onRequest', consoleContext.guard.require('staff'));
        registerOrganiserRoutes(staff, consoleContext);
        registerCategoryRoutes(staff, consoleContext);
        registerContestWindowRoutes(staff, consoleContext);
        registerAssignmentRoutes(staff, consoleContext);
        registerRankingRoutes(staff, consoleContext);
        registerResultsRoutes(staff, consoleContext);
        registerPollAdminRoutes(staff, consoleContext);
        registerMailTemplateRoutes(staff, consoleContext);
        registerOutboxRoutes(staff, consoleContext);
        registerActivityRoutes(staff, consoleContext);
        registerMessageRoutes(staff, consoleContext);
        // These two are awaited so that their asynchronous setup ends before the scope counts as
        // loaded, and a failure there stops the registration.
        await registerNewsRoutes(staff, consoleContext);
        await registerRollRoutes(staff, consoleContext);
      });
    },
    { prefix: consoleApiPrefix },
  );
}
