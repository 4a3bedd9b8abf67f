import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverBuild } from '../server/building/builds.mjs';
import { ensureFreshBuild } from '../server/building/fresh-build.mjs';
import { ensureConsoleBuilt } from '../server/console/console-build.js';
import { startServices } from '../server/services.js';
import { readSettings } from '../server/settings.js';
import { throwawayDatabases } from '../server/testing/throwaway-databases.js';
import { serveApp } from '../scripts/app-host.js';
import { ensureAppBuilt, projectRoot } from '../scripts/app-build.js';

/** The database the journeys run on: `E2E_DATABASE=postgres` for a throwaway PostgreSQL, else SQLite. */
function databaseKind(): 'sqlite' | 'postgres' {
  const kind = process.env['E2E_DATABASE'] ?? 'sqlite';
  if (kind !== 'sqlite' && kind !== 'postgres')
    throw new Error(`E2E_DATABASE is "${kind}": leave it unset, or set it to sqlite or postgres.`);
  return kind;
}

/**
 * Builds the app, the organisers' console and the compiled server (which `npm run admin` runs) unless
 * built from the current sources, then starts the contest API (with the console at /console/) and the
 * stand-ins on a fresh data folder, and a fresh PostgreSQL database with `E2E_DATABASE=postgres`, at
 * 127.0.0.1:3000 and :3001 (the addresses the local build calls), and serves the app on a free port.
 * Everything runs in this process, so it stops when the run does.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const kind = databaseKind();
  const browserDir = ensureAppBuilt(join(projectRoot, 'dist', 'local'));
  const consoleDir = ensureConsoleBuilt();
  ensureFreshBuild(serverBuild);

  // What was started so far, stopped newest first: at the end of the run, or when a later step fails.
  const started: Array<() => Promise<unknown>> = [];
  const stopAll = async () => {
    for (const stop of started.reverse()) await stop();
  };
  try {
    const dataDir = await mkdtemp(join(tmpdir(), 'contest-e2e-'));
    started.push(() => rm(dataDir, { recursive: true, force: true }));
    const databases = await throwawayDatabases(kind);
    started.push(() => databases.close());
    const databaseUrl = await databases.fresh();
    const app = await serveApp(browserDir, '127.0.0.1', 0);
    started.push(() => app.close());
    const address = app.server.address();
    const appPort = typeof address === 'object' && address !== null ? address.port : 0;
    const appUrl = `http://127.0.0.1:${appPort}`;

    // Only these settings, whatever the shell has: the demo contest, no SMTP, and limits that many sign-ins in a row do not reach.
    const settings = readSettings({
      HOST: '127.0.0.1',
      PORT: '3000',
      ROLL_PORT: '3001',
      DATA_DIR: dataDir,
      ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
      CORS_ORIGINS: `${appUrl},http://localhost:${appPort}`,
      LOGIN_LIMIT_PER_ADDRESS: '10000',
      LOGIN_LIMIT_PER_DOCUMENT: '10000',
      SIGNUP_LIMIT_PER_ADDRESS: '10000',
      UPLOAD_LIMIT_PER_MEMBER: '10000',
      EMAIL_LIMIT_PER_ADDRESS: '10000',
      DEMO: '1',
    });
    const services = await startServices(settings, false, { consoleDir }).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `End-to-end tests need 127.0.0.1:3000 and 127.0.0.1:3001 free, because the app's local build calls them.\n${reason}`,
      );
    });
    started.push(() => services.close());

    process.env['E2E_APP_URL'] = appUrl;
    process.env['E2E_DATA_DIR'] = dataDir;
    if (databaseUrl !== undefined) process.env['E2E_DATABASE_URL'] = databaseUrl;
    process.env['E2E_DEMO_PASSWORD'] = settings.demoPassword;
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
