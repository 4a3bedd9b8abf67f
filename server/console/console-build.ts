import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFreshBuild } from '../building/fresh-build.js';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the console (`ng build console`) into dist/console when its sources changed; answers the folder to serve. */
export function ensureConsoleBuilt(): string {
  return ensureFreshBuild({
    projectRoot,
    inputs: ['console', 'angular.json', 'tsconfig.json', 'package-lock.json'],
    outDir: join(projectRoot, 'dist', 'console'),
    command: ['ng', 'build', 'console'],
    announce: "Building the organisers' console...",
    failure: "The console's build failed; see the messages above.",
  });
}
