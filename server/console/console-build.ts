import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(projectRoot, 'dist', 'console');

/** Everything the console's build reads; a change to any of it means a new build. */
const buildInputs = ['console', 'angular.json', 'tsconfig.json', 'package-lock.json'];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function sourcesHash(): string {
  const hash = createHash('sha256');
  for (const file of buildInputs.flatMap((input) => filesUnder(join(projectRoot, input)))) {
    hash.update(relative(projectRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/**
 * Builds the console (`ng build console`) into dist/console unless the build there was made from the same
 * sources, and answers the folder to serve. A hash of the sources rather than their times, so that a
 * checkout that touches files without changing them does not rebuild.
 */
export function ensureConsoleBuilt(): string {
  const stamp = join(outDir, '.sources-hash');
  const browserDir = join(outDir, 'browser');
  const hash = sourcesHash();
  if (existsSync(join(browserDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash)
    return browserDir;
  console.log("Building the organisers' console...");
  const build = spawnSync('npx', ['ng', 'build', 'console'], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error("The console's build failed; see the messages above.");
  writeFileSync(stamp, hash);
  return browserDir;
}
