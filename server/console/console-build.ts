import { join } from 'node:path';
import { consoleBuild } from '../building/builds.mjs';
import { ensureFreshBuild } from '../building/fresh-build.mjs';

/** Builds the console (`ng build console`) into dist/console when its sources changed; answers the folder to serve. */
export function ensureConsoleBuilt(): string {
  return join(ensureFreshBuild(consoleBuild), 'browser');
}
