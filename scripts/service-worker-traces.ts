import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The files Angular's service worker adds to a build: the worker, its manifest and its fallbacks. */
const workerFiles = ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js'];

/** What of a service worker a built app folder holds. */
export interface ServiceWorkerTraces {
  /** The worker's own files present in the folder. */
  files: string[];
  /** Pages and scripts, relative to the folder, that reach for a service worker (and would try to register one). */
  callers: string[];
}

function pagesAndScripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pagesAndScripts(path);
    return /\.(js|mjs|html)$/.test(entry.name) ? [path] : [];
  });
}

export function serviceWorkerTraces(browserDir: string): ServiceWorkerTraces {
  const files = workerFiles.filter((name) => existsSync(join(browserDir, name)));
  const callers = pagesAndScripts(browserDir)
    .filter((path) => !workerFiles.includes(relative(browserDir, path)))
    .filter((path) => readFileSync(path, 'utf8').includes('serviceWorker'))
    .map((path) => relative(browserDir, path));
  return { files, callers: callers.sort() };
}
