/*
 * Tests the detection of system programs and the install plan without touching the real machine.
 * `machine` builds a pretend `Probe` from a list of file paths and an environment, and the two
 * tables feed such probes to `present` and to `installPlan`. No package is installed: the plans
 * are compared as plain data.
 */
import { describe, expect, it } from 'vitest';
import { chromium, installPlan, postgresql, type Probe } from './system-packages.mjs';

/** A machine that has exactly these files, with this environment. */
function machine(files: string[], env: Record<string, string> = { PATH: '/usr/local/bin:/usr/bin:/bin' }): Probe {
  return {
    env,
    // Matches whole paths only, so a folder does not "exist" here unless it is listed itself.
    exists: (path) => files.includes(path),
    // Derives a folder's entries from the file paths below it. For `/usr/lib/postgresql`, the two
    // Debian files give "15" twice, and the set leaves one "15".
    list: (dir) => [
      ...new Set(
        files.filter((file) => file.startsWith(`${dir}/`)).map((file) => file.slice(dir.length + 1).split('/')[0]!),
      ),
    ],
  };
}

const debianChromium = '/usr/bin/chromium';
const debianPostgres = ['/usr/lib/postgresql/15/bin/initdb', '/usr/lib/postgresql/15/bin/pg_ctl'];

// The cases turn on small differences. CHROME_PATH counts by being set, with no file behind it.
// For the empty PATH entry, the bare path `chromium` does exist on that machine, so the case would
// fail if empty entries were joined with the program's name. Split PostgreSQL versions fail
// because both programs must sit in the same version's folder.
describe('telling whether a system program is there', () => {
  it.each([
    ['Debian’s Chromium', chromium, machine([debianChromium]), true],
    ['a Chromium on PATH', chromium, machine(['/opt/chromium/chromium'], { PATH: '/opt/chromium:/usr/bin' }), true],
    ['a Chromium named by CHROME_PATH', chromium, machine([], { CHROME_PATH: '/home/me/chrome' }), true],
    ['no Chromium', chromium, machine([]), false],
    ['an empty PATH entry is not the working folder', chromium, machine(['chromium'], { PATH: ':/usr/bin' }), false],
    ['Debian’s PostgreSQL 15', postgresql, machine(debianPostgres), true],
    [
      'any major version',
      postgresql,
      machine(['/usr/lib/postgresql/17/bin/initdb', '/usr/lib/postgresql/17/bin/pg_ctl']),
      true,
    ],
    ['PostgreSQL on PATH', postgresql, machine(['/opt/pg/initdb', '/opt/pg/pg_ctl'], { PATH: '/opt/pg' }), true],
    ['only the client (no initdb)', postgresql, machine(['/usr/lib/postgresql/15/bin/pg_ctl', '/usr/bin/psql']), false],
    [
      'programs split over two versions',
      postgresql,
      machine(['/usr/lib/postgresql/15/bin/initdb', '/usr/lib/postgresql/16/bin/pg_ctl']),
      false,
    ],
    ['no PostgreSQL', postgresql, machine([]), false],
  ])('%s', (_case, systemPackage, probe, present) => {
    expect(systemPackage.present(probe)).toBe(present);
  });
});

// The boolean in each row says whether the caller is root. It matters only when something is
// missing: root gets commands to run, as argument lists, and others get a single shell line to
// type. Package names keep the order of the wanted list.
describe('what to do about the programs a command needs', () => {
  it.each([
    ['all there', [chromium, postgresql], machine([debianChromium, ...debianPostgres]), true, { kind: 'ready' }],
    ['missing but not needed (npm start)', [], machine([]), false, { kind: 'ready' }],
    [
      'as root, both missing',
      [chromium, postgresql],
      machine([]),
      true,
      {
        kind: 'install',
        missing: [chromium, postgresql],
        commands: [
          ['apt-get', 'update'],
          ['apt-get', 'install', '-y', 'chromium', 'postgresql'],
        ],
      },
    ],
    [
      'as root, only PostgreSQL missing',
      [chromium, postgresql],
      machine([debianChromium]),
      true,
      {
        kind: 'install',
        missing: [postgresql],
        commands: [
          ['apt-get', 'update'],
          ['apt-get', 'install', '-y', 'postgresql'],
        ],
      },
    ],
    [
      'as another user, Chromium missing',
      [chromium, postgresql],
      machine(debianPostgres),
      false,
      { kind: 'ask', missing: [chromium], command: 'sudo apt-get update && sudo apt-get install -y chromium' },
    ],
    [
      'as another user, both missing',
      [chromium, postgresql],
      machine([]),
      false,
      {
        kind: 'ask',
        missing: [chromium, postgresql],
        command: 'sudo apt-get update && sudo apt-get install -y chromium postgresql',
      },
    ],
  ])('%s', (_case, wanted, probe, asRoot, plan) => {
    expect(installPlan(wanted, probe, asRoot)).toEqual(plan);
  });
});
