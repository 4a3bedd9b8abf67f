// Installs the locked dependencies when node_modules is missing or older than package-lock.json, and
// the system programs asked for (--browser: Chromium, --postgresql: PostgreSQL) when they are missing,
// so that `npm start`, `npm test` and the measuring scripts work from a fresh clone.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, installPlan, postgresql, thisMachine } from './system-packages.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * The lock file is compared by content, not by date, so a checkout that only touches it triggers
 * no reinstall.
 */
const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');
/**
 * The stamp lives inside node_modules, so deleting that folder deletes the stamp too and forces an
 * install.
 */
const stamp = join(root, 'node_modules', '.installed-lock-hash');

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lockHash) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // Written last: execSync throws when npm ci fails, leaving no matching stamp, so the next run
  // tries again.
  writeFileSync(stamp, lockHash);
}

const wanted = [
  ...(process.argv.includes('--browser') ? [chromium] : []),
  ...(process.argv.includes('--postgresql') ? [postgresql] : []),
];
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0;
const plan = installPlan(wanted, thisMachine, asRoot);

if (plan.kind === 'install') {
  console.log(`Installing ${plan.missing.map((missing) => missing.name).join(' and ')} from Debian...`);
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The status is null when the command could not start or a signal ended it, so this test
    // catches those cases as well as non-zero exits.
    if (run.status !== 0) {
      console.error(`${[command, ...args].join(' ')} failed${run.error ? `: ${run.error.message}` : ''}.`);
      process.exit(1);
    }
  }
  // Plans again from the machine's state, since commands that exit with 0 do not prove the
  // programs are present.
  const after = installPlan(wanted, thisMachine, asRoot);
  if (after.kind !== 'ready') {
    console.error(`Still missing after apt-get: ${after.missing.map((missing) => missing.name).join(', ')}.`);
    process.exit(1);
  }
} else if (plan.kind === 'ask') {
  console.error(`Missing: ${plan.missing.map((missing) => missing.name).join(', ')}. Install with:`);
  console.error(`\n  ${plan.command}\n`);
  // includes compares by identity, so the plan has to hand back the same chromium object it was
  // given.
  if (plan.missing.includes(chromium)) console.error('(or set CHROME_PATH to a Chromium of your own).');
  process.exit(1);
}
