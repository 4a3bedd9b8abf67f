// `npm run server` and `npm run admin`: run an entry of the compiled server (dist/server), compiling it
// first when it is missing or older than its sources and the development tools are installed; without
// them (a production install), say what to run. Plain JavaScript: nothing here needs a development dependency.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverBuild } from '../server/building/builds.mjs';
import { ensureFreshBuild } from '../server/building/fresh-build.mjs';

const [entry] = process.argv.slice(2);
if (entry === undefined) {
  console.error('Usage: node scripts/run-compiled.mjs <entry under dist/server, such as main.js> [arguments]');
  process.exit(2);
}

/** @type {string} */
let compiled;
try {
  compiled = ensureFreshBuild(serverBuild);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const file = join(compiled, entry);
// The entry reads its own arguments as if node had started it: [node, file, ...arguments].
process.argv.splice(1, 2, file);
await import(pathToFileURL(file).href);
