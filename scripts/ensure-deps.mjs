// Installs the locked dependencies when node_modules is missing or older than package-lock.json,
// and says where Chromium is expected, so that `npm start`, `npm test` and the measuring scripts work from a fresh clone.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');
const stamp = join(root, 'node_modules', '.installed-lock-hash');

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lockHash) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}

const needsBrowser = process.argv.includes('--browser');
if (needsBrowser) {
  const onPath = (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, 'chromium')));
  if (!process.env.CHROME_PATH && !onPath && !existsSync('/usr/bin/chromium')) {
    console.error('Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROME_PATH.');
    process.exit(1);
  }
}
