import { fileURLToPath } from 'node:url';
import { ensureFreshBuild } from '../server/building/fresh-build.js';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app for the local services (development configuration) into `outDir` when its sources
 * changed. Answers the folder to serve.
 */
export function ensureAppBuilt(outDir: string): string {
  return ensureFreshBuild({
    projectRoot,
    inputs: ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'],
    outDir,
    command: ['ng', 'build', '--configuration', 'development', '--output-path', outDir],
    announce: 'Building the app (development configuration)...',
    failure: 'The app build failed; see the messages above.',
  });
}
