import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Everything the app's build reads; a change to any of it means a new build. */
const buildInputs = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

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
 * Builds the app for the local services (development configuration) into `outDir`, unless the build
 * there was made from the same sources. Answers the folder to serve.
 */
export function ensureAppBuilt(outDir: string): string {
  const stamp = join(outDir, '.sources-hash');
  const browserDir = join(outDir, 'browser');
  const hash = sourcesHash();
  if (existsSync(join(browserDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash)
    return browserDir;
  console.log('Building the app (development configuration)...');
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app build failed; see the messages above.');
  writeFileSync(stamp, hash);
  return browserDir;
}
