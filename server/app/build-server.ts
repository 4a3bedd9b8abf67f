/*
 * Assembles the contest API from its settings, database and data folder. The Fastify instance is
 * created first, then the app-wide handling of errors, NUL characters, deadlines and CORS is
 * installed, then the shared services are built and handed to each group of routes through one
 * context object. The instance is returned without listening, so a caller can either open a port
 * or inject requests.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { bearerDigest, type MemberCheck } from '../auth/authenticate.js';
import { useHashingThreads } from '../auth/passwords.js';
import { contestServices } from '../contest/contest-services.js';
import type { ContestDb } from '../database/contest-db.js';
import { registerConsoleApi } from '../console/register-console.js';
import { serveConsole } from '../console/serve-console.js';
import { answerBrokenRequest } from '../http/broken-requests.js';
import { installCors } from '../http/cors.js';
import { installDeadlines, serverTimeouts, type Deadlines } from '../http/deadlines.js';
import { logOptions } from '../http/log-options.js';
import { createMailer } from '../mail/mailer.js';
import { registerAuthRoutes } from '../routes/auth-routes.js';
import { registerCatalogueRoutes } from '../routes/catalogue-routes.js';
import { registerFileRoutes } from '../routes/file-routes.js';
import { registerLogoutRoute } from '../routes/logout-route.js';
import { registerPollRoutes } from '../routes/poll-routes.js';
import { registerReferralRoutes } from '../routes/referral-routes.js';
import { registerReportRoutes } from '../routes/report-routes.js';
import { registerUploadRoutes } from '../routes/upload-routes.js';
import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';
import { answerFrameworkError, installErrorHandling } from './error-handler.js';
import { validatorOptions } from '../api/schema-validation.js';
import { refuseNulCharacters } from '../api/nul-characters.js';

/** A number of hops trusts that many proxies in front of the server, whatever their addresses. */
function trustedProxies(setting: Settings['trustProxy']) {
  // Hops are counted from 0, the nearest one: a setting of 2 trusts hops 0 and 1 and stops at hop
  // 2, and 0 trusts none. A setting that is not a number goes to Fastify unchanged.
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export interface ServerParts {
  settings: Settings;
  db: ContestDb;
  folder: DataFolder;
  /** Request logs: method, masked address and status only (see `logOptions`). */
  logger?: FastifyServerOptions['logger'];
  /** The organisers' console's build to serve at /console/; its API is there either way. */
  consoleDir?: string | undefined;
}

/** The contest API, ready to listen or to be called with `inject`. The caller owns the database. */
export async function buildServer({
  settings,
  db,
  folder,
  logger = false,
  consoleDir,
}: ServerParts): Promise<FastifyInstance> {
  // The settings hold seconds and the deadlines milliseconds, so 30 becomes 30000.
  const deadlines: Deadlines = {
    requestMs: settings.requestTimeoutS * 1000,
    uploadMs: settings.uploadTimeoutS * 1000,
    // Compares the route's registered pattern instead of the raw address, so a query string makes
    // no difference. If the upload route is renamed, this must follow, or uploads fall under the
    // ordinary request deadline.
    isUpload: (request) => request.method === 'POST' && request.routeOptions.url === '/report',
  };
  const app = Fastify({
    logger: logOptions(logger),
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors: answerFrameworkError,
    trustProxy: trustedProxies(settings.trustProxy),
    ajv: validatorOptions,
    ...serverTimeouts(deadlines),
  });
  // These apply to the whole app and go in ahead of the routes, since a Fastify plugin context
  // inherits the hooks its parent has when it is created.
  installErrorHandling(app);
  useHashingThreads(settings.hashingThreads);
  refuseNulCharacters(app);
  installDeadlines(app, deadlines);
  installCors(app, settings.corsOrigins);

  // Needs `app.log`, so it can only be created once the app exists; the services below take it in
  // turn.
  const mailer = createMailer(db, settings.smtpUrl, app.log);
  // Ties the mailer's life to the app's: `app.close()` closes it too. The database gets no such
  // hook, so the caller has to close it.
  app.addHook('onClose', () => mailer.close());
  const contest = contestServices({ db, folder, mailer, settings });
  // Looks the member up by the digest of the request's bearer token, and gives every route group
  // the same way to do so.
  const memberOf: MemberCheck = (request) => contest.accounts.memberOf(bearerDigest(request));
  const context = { db, contest, folder, settings, memberOf };

  registerAuthRoutes(app, context);
  registerLogoutRoute(app, context);
  registerCatalogueRoutes(app, context);
  registerReportRoutes(app, context);
  // Awaited, as are the other asynchronous registrations, so that a failure rejects `buildServer`
  // and no half-assembled app is returned.
  await registerUploadRoutes(app, context);
  registerPollRoutes(app, context);
  registerReferralRoutes(app, context);
  await registerFileRoutes(app, context);
  await registerConsoleApi(app, context);
  if (consoleDir !== undefined) await serveConsole(app, consoleDir);
  return app;
}
