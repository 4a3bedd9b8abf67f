import { readSettings } from '../settings.js';
import { runAdmin } from './run-admin.js';

// `npm run admin -- <command>`: organiser commands on the server's data folder and database.
process.exitCode = await runAdmin(process.argv.slice(2), readSettings(), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
