import { ensureConsoleBuilt } from './console/console-build.js';
import { startServices } from './services.js';
import { readSettings } from './settings.js';

// `npm run server`: the contest API and the roll and photo stand-ins, until interrupted.
const settings = readSettings();
try {
  const services = await startServices(settings, { level: 'info' }, { consoleDir: ensureConsoleBuilt() });
  console.log(
    `Contest API on http://${settings.host}:${settings.port}, roll and photo stand-ins on http://${settings.host}:${settings.rollPort}`,
  );
  console.log(`Organisers' console on http://${settings.host}:${settings.port}/console/`);
  console.log(`Data folder: ${services.folder.root}${services.seeded ? ' (new, seeded with the demo contest)' : ''}`);
  const stop = () => void services.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
