import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureConsoleBuilt } from '../server/console/console-build.js';
import { startServices, type RunningServices } from '../server/services.js';
import { readSettings } from '../server/settings.js';
import { serveApp } from '../scripts/app-host.js';
import { ensureAppBuilt, projectRoot } from '../scripts/app-build.js';
import { startSwapControl } from './helpers/swap-control.js';

/**
 * Builds the app and the organisers' console unless built from the current sources, then starts the
 * contest API (with the console at /console/) and the stand-ins on a fresh data folder at 127.0.0.1:3000
 * and :3001 (the addresses the local build calls), and serves the app on a free port. Everything runs in
 * this process, so it stops when the run does. A test file that needs a server of its own on those ports
 * can ask for them and hand them back (`helpers/server-swap.ts`).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const browserDir = ensureAppBuilt(join(projectRoot, 'dist', 'local'));
  const consoleDir = ensureConsoleBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'contest-e2e-'));
  const app = await serveApp(browserDir, '127.0.0.1', 0);
  const address = app.server.address();
  const appPort = typeof address === 'object' && address !== null ? address.port : 0;
  const appUrl = `http://127.0.0.1:${appPort}`;

  // Only these settings, whatever the shell has: the demo contest, no SMTP, and limits that many sign-ins in a row do not reach.
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '3000',
    ROLL_PORT: '3001',
    DATA_DIR: dataDir,
    CORS_ORIGINS: `${appUrl},http://localhost:${appPort}`,
    LOGIN_LIMIT_PER_ADDRESS: '10000',
    LOGIN_LIMIT_PER_DOCUMENT: '10000',
    SIGNUP_LIMIT_PER_ADDRESS: '10000',
    UPLOAD_LIMIT_PER_MEMBER: '10000',
    EMAIL_LIMIT_PER_ADDRESS: '10000',
    DEMO: '1',
  });
  let services: RunningServices | undefined = await startServices(settings, false, { consoleDir }).catch(
    async (error: unknown) => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `End-to-end tests need 127.0.0.1:3000 and 127.0.0.1:3001 free, because the app's local build calls them.\n${reason}`,
      );
    },
  );

  const swap = await startSwapControl({
    async release() {
      await services?.close();
      services = undefined;
    },
    async restore() {
      services ??= await startServices(settings, false, { consoleDir });
    },
  });

  process.env['E2E_APP_URL'] = appUrl;
  process.env['E2E_SWAP_URL'] = swap.url;
  process.env['E2E_DATA_DIR'] = dataDir;
  process.env['E2E_DEMO_PASSWORD'] = settings.demoPassword;

  return async () => {
    await swap.close();
    await services?.close();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
