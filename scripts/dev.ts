import { spawn } from 'node:child_process';
import { demoRegistered, demoUnregistered } from '../server/demo/identities.js';
import { startServices } from '../server/services.js';
import { readSettings } from '../server/settings.js';
import { projectRoot } from './app-build.js';

// `npm run dev`: the contest API and the roll and photo stand-ins as `npm start` runs them, and the app
// served by Angular's development server, which rebuilds and reloads the page when a file under src/ changes.
const appPort = 8100;
const settings = readSettings();

try {
  const services = await startServices(settings, { level: 'warn' });
  console.log(
    `Contest API on http://${settings.host}:${settings.port}, roll and photo stand-ins on http://${settings.host}:${settings.rollPort}`,
  );
  console.log(`Data folder: ${services.folder.root}${services.seeded ? ' (new, seeded with the demo contest)' : ''}`);
  console.log(`Registered member with a proposal: cédula ${demoRegistered.typed}  password ${settings.demoPassword}`);
  console.log(`On the roll, not yet registered:   cédula ${demoUnregistered.typed}`);
  // The development server stops with the same Ctrl+C, which reaches the whole process group.
  const app = spawn('npx', ['ng', 'serve', '--host', 'localhost', '--port', String(appPort)], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  app.once('exit', (code) => void services.close().then(() => process.exit(code ?? 0)));
  const stop = () => app.kill('SIGINT');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
