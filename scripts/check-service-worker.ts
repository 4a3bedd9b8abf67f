import { serviceWorkerTraces } from './service-worker-traces.js';

// `tsx scripts/check-service-worker.ts <web build> <native build>` (part of `npm run test:build`): the web
// build keeps its files through a service worker, the native shells' build has none and never asks for one.
const [webDir, nativeDir] = process.argv.slice(2);
if (webDir === undefined || nativeDir === undefined) {
  console.error('Usage: tsx scripts/check-service-worker.ts <web build folder> <native build folder>');
  process.exit(2);
}

const problems: string[] = [];
const web = serviceWorkerTraces(webDir);
if (!web.files.includes('ngsw-worker.js') || !web.files.includes('ngsw.json'))
  problems.push(`${webDir} lacks the service worker (ngsw-worker.js and ngsw.json)`);
if (web.callers.length === 0) problems.push(`no script in ${webDir} registers the service worker`);
const native = serviceWorkerTraces(nativeDir);
if (native.files.length > 0) problems.push(`${nativeDir} holds service worker files: ${native.files.join(', ')}`);
if (native.callers.length > 0)
  problems.push(`${nativeDir} has scripts that reach for a service worker: ${native.callers.join(', ')}`);

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`Service worker: in the web build (${web.callers.join(', ')}), not in the native shells' build.`);
