// The programs the tests take from the system rather than from npm: how to tell that each is there,
// and what to do when one is not. Plain JavaScript, because it runs before the dependencies exist.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {object} Probe What can be seen of the machine.
 * @property {Record<string, string | undefined>} env
 * @property {(path: string) => boolean} exists
 * @property {(dir: string) => string[]} list the names in a folder, none when it does not exist
 */

/**
 * @typedef {object} SystemPackage
 * @property {string} name
 * @property {string} debian the Debian package that provides it
 * @property {(probe: Probe) => boolean} present
 */

/** @type {(probe: Probe, command: string) => boolean} */
const onPath = (probe, command) =>
  (probe.env['PATH'] ?? '').split(delimiter).some((dir) => dir !== '' && probe.exists(join(dir, command)));

/** @type {SystemPackage} */
export const chromium = {
  name: 'Chromium',
  debian: 'chromium',
  present: (probe) =>
    Boolean(probe.env['CHROME_PATH']) || onPath(probe, 'chromium') || probe.exists('/usr/bin/chromium'),
};

const postgresPrograms = ['initdb', 'pg_ctl'];

/** @type {SystemPackage} */
export const postgresql = {
  name: 'PostgreSQL',
  debian: 'postgresql',
  // Debian keeps the server's programs off PATH, in one folder per major version.
  present: (probe) =>
    postgresPrograms.every((program) => onPath(probe, program)) ||
    probe
      .list('/usr/lib/postgresql')
      .some((version) =>
        postgresPrograms.every((program) => probe.exists(`/usr/lib/postgresql/${version}/bin/${program}`)),
      ),
};

/**
 * @typedef {{ kind: 'ready' }
 *   | { kind: 'install', missing: SystemPackage[], commands: Array<[string, ...string[]]> }
 *   | { kind: 'ask', missing: SystemPackage[], command: string }} Plan
 */

/**
 * What to do about the `wanted` packages: nothing when all are there; as root, install the missing
 * ones with apt-get; otherwise ask for the one command that installs them.
 * @param {SystemPackage[]} wanted
 * @param {Probe} probe
 * @param {boolean} asRoot
 * @returns {Plan}
 */
export function installPlan(wanted, probe, asRoot) {
  const missing = wanted.filter((wantedPackage) => !wantedPackage.present(probe));
  if (missing.length === 0) return { kind: 'ready' };
  const names = missing.map((missingPackage) => missingPackage.debian);
  if (asRoot)
    return {
      kind: 'install',
      missing,
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', ...names],
      ],
    };
  return { kind: 'ask', missing, command: `sudo apt-get update && sudo apt-get install -y ${names.join(' ')}` };
}

/** @type {Probe} */
export const thisMachine = {
  env: process.env,
  exists: existsSync,
  list: (dir) => (existsSync(dir) ? readdirSync(dir) : []),
};
