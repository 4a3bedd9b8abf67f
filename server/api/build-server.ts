import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { signedInMember } from '../auth/authenticate.js';
import type { ContestDb } from '../database/open-database.js';
import { registerConsoleApi } from '../console/register-console.js';
import { serveConsole } from '../console/serve-console.js';
import { answerBrokenRequest } from '../http/broken-requests.js';
import { installCors } from '../http/cors.js';
import { createMailer } from '../mail/mailer.js';
import { registerAuthRoutes } from '../routes/auth-routes.js';
import { registerCatalogueRoutes } from '../routes/catalogue-routes.js';
import { registerFileRoutes } from '../routes/file-routes.js';
import { registerPollRoutes } from '../routes/poll-routes.js';
import { registerReferralRoutes } from '../routes/referral-routes.js';
import { registerReportRoutes } from '../routes/report-routes.js';
import { registerUploadRoutes } from '../routes/upload-routes.js';
import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';
import { installErrorHandling } from './error-handler.js';

export interface ServerParts {
  settings: Settings;
  db: ContestDb;
  folder: DataFolder;
  /** Request logs: method, address and status only; bodies and headers, where passwords and tokens travel, are never logged. */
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
  const app = Fastify({ logger, clientErrorHandler: answerBrokenRequest });
  installErrorHandling(app);
  installCors(app, settings.corsOrigins);

  const mailer = createMailer(db, settings.smtpUrl, app.log);
  app.addHook('onClose', () => mailer.close());
  const context = { db, folder, settings, mailer, memberOf: signedInMember(db) };

  registerAuthRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerReportRoutes(app, context);
  await registerUploadRoutes(app, context);
  registerPollRoutes(app, context);
  registerReferralRoutes(app, context);
  await registerFileRoutes(app, context);
  await registerConsoleApi(app, context);
  if (consoleDir !== undefined) await serveConsole(app, consoleDir);
  return app;
}
