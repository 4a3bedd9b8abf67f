import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { projectRoot } from '../../scripts/app-build.js';

/** Runs an organisers' command, `npm run admin -- <args>`, on the data folder the journeys' server uses. */
export async function runAdmin(...args: string[]): Promise<string> {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (dataDir === undefined) throw new Error('E2E_DATA_DIR is not set: run the journeys through `npm run test:e2e`.');
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout.trim();
}
