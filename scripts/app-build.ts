import { join } from 'node:path';
import { ensureFreshBuild } from '../server/building/fresh-build.mjs';

export { projectRoot } from '../server/project-root.mjs';

/**
 * Builds the app for the local services (development configuration) into `outDir` when its sources
 * changed. Answers the folder to serve.
 */
export function ensureAppBuilt(outDir: string): string {
  ensureFreshBuild({
    inputs: ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'],
    outDir,
    entry: 'browser/index.html',
    command: ['ng', 'build', '--configuration', 'development', '--output-path', outDir],
    announce: 'Building the app (development configuration)...',
    failure: 'The app build failed; see the messages above.',
  });
  return join(outDir, 'browser');
}
