import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { projectRoot } from '../../scripts/app-build.js';
import { journeyData } from './journey-data.js';

/** Runs an organisers' command, `npm run admin -- <args>`, on the data folder and database the journeys' server uses. */
export async function runAdmin(...args: string[]): Promise<string> {
  const { dataDir, databaseUrl } = journeyData();
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: projectRoot,
    // DATABASE_URL unset means SQLite in the data folder, whatever the shell running the journeys has.
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
  });
  return stdout.trim();
}
