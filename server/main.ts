import { startCluster } from './cluster/start-cluster.js';
import { ensureConsoleBuilt } from './console/console-build.js';
import { startServices } from './services.js';
import { readSettings } from './settings.js';

// `npm run server`: the contest API and the roll and photo stand-ins, until interrupted. With WORKERS
// above 1 the API runs in that many processes sharing its port, and this one watches over them.
const settings = readSettings();
try {
  const consoleDir = ensureConsoleBuilt();
  const running =
    settings.workers > 1
      ? await startCluster(settings, 'info', { consoleDir })
      : await startServices(settings, { level: 'info' }, { consoleDir });
  const port = 'api' in running ? portOf(running.api.server.address()) : running.port;
  const processes = settings.workers > 1 ? ` in ${settings.workers} processes` : '';
  console.log(
    `Contest API on http://${settings.host}:${port}${processes} (handing out addresses on ${settings.publicUrl}), roll and photo stand-ins on http://${settings.host}:${portOf(running.standIns.server.address())}`,
  );
  const store = settings.databaseUrl === undefined ? 'SQLite in the data folder' : 'PostgreSQL (DATABASE_URL)';
  console.log(
    `Data folder: ${running.folder.root}${running.seeded ? ' (new, seeded with the demo contest)' : ''}; database: ${store}`,
  );
  console.log(`Organisers' console on ${settings.publicUrl}/console/`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

function portOf(address: ReturnType<import('node:net').Server['address']>): number {
  return typeof address === 'object' && address !== null ? address.port : settings.port;
}
