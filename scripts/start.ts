import { join } from 'node:path';
import { ensureConsoleBuilt } from '../server/console/console-build.js';
import { readDemoOrganisers } from '../server/demo/demo-organisers.js';
import { demoRegistered, demoUnregistered } from '../server/demo/identities.js';
import { startServices } from '../server/services.js';
import { readSettings } from '../server/settings.js';
import { serveApp } from './app-host.js';
import { ensureAppBuilt, projectRoot } from './app-build.js';

// `npm start`: build the app for the local services, start the contest API, the roll and photo
// stand-ins and the app itself, and say where to go.
const appPort = 8100;
// The demo contest is what `npm start` is for, so a fresh data folder always gets it here.
const settings = { ...readSettings(), demo: true };

try {
  const browserDir = ensureAppBuilt(join(projectRoot, 'dist', 'local'));
  // Only warnings and errors, so the address to open stays in view.
  const consoleDir = ensureConsoleBuilt();
  const services = await startServices(settings, { level: 'warn' }, { consoleDir });
  const app = await serveApp(browserDir, settings.host, appPort).catch(async (error: unknown) => {
    await services.close();
    throw error;
  });
  const organisers = await readDemoOrganisers(services.folder);
  console.log('');
  console.log(`  Open the app:  http://localhost:${appPort}`);
  console.log(`  Console:       http://${settings.host}:${settings.port}/console/`);
  console.log(
    `  Contest API:   http://${settings.host}:${settings.port}   roll and photo stand-ins: http://${settings.host}:${settings.rollPort}`,
  );
  console.log(
    `  Data folder:   ${services.folder.root}${services.seeded ? ' (new, seeded with the demo contest)' : ''}`,
  );
  console.log('');
  console.log(
    `  Registered member with a proposal:  cédula ${demoRegistered.typed}  password ${settings.demoPassword}`,
  );
  console.log(`  On the roll, not yet registered:    cédula ${demoUnregistered.typed}`);
  console.log('');
  if (organisers.length === 0) {
    console.log(
      '  Console accounts: this data folder has no demo organisers; add one with npm run admin -- organiser-add',
    );
  } else {
    console.log("  Console accounts (kept in the data folder's demo-organisers.json):");
    for (const { role, email, password } of organisers)
      console.log(`    ${role === 'staff' ? 'staff' : 'juror'}  ${email.padEnd(36)} password ${password}`);
  }
  console.log('');
  console.log('  Press Ctrl+C to stop.');
  const stop = () => void Promise.all([app.close(), services.close()]).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
