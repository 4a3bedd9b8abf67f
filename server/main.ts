import { startServices } from './services.js';
import { readSettings } from './settings.js';

// `npm run server`: the contest API and the roll and photo stand-ins, until interrupted.
const settings = readSettings();
try {
  const services = await startServices(settings, { level: 'info' });
  console.log(
    `Contest API on http://${settings.host}:${settings.port} (handing out addresses on ${settings.publicUrl}), roll and photo stand-ins on http://${settings.host}:${settings.rollPort}`,
  );
  console.log(`Data folder: ${services.folder.root}${services.seeded ? ' (new, seeded with the demo contest)' : ''}`);
  const stop = () => void services.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
