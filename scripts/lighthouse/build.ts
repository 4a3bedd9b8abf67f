import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { projectRoot } from '../app-build.js';

/** Files a deployment sends compressed. */
const compressible = /\.(js|css|html|svg|json|webmanifest|txt|ico)$/;

/**
 * The production build with the local services' addresses, so that the measured app never calls off
 * this machine. Answers the output folder (with esbuild's stats.json) and the folder to serve.
 */
export function buildForMeasurement(): { outDir: string; browserDir: string } {
  const outDir = join(projectRoot, 'dist', 'lighthouse');
  const build = spawnSync(
    'npm',
    ['run', 'build:app', '--', '--configuration', 'local-production', '--output-path', outDir, '--stats-json'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('The production build failed; see the messages above.');
  const browserDir = join(outDir, 'browser');
  precompress(browserDir);
  return { outDir, browserDir };
}

/** Writes the brotli and gzip copies a real deployment would serve. */
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!compressible.test(name)) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}
