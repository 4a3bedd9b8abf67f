/*
 * Checks `serviceWorkerTraces` against small app folders written to the system's temporary
 * directory. Each case describes its folder as a map from relative path to content, and `build`
 * turns that into real files. The folders are remembered in `folders` and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceWorkerTraces } from './service-worker-traces.js';

let folders: string[] = [];
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** A built app folder holding exactly these files. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'built-app-'));
  folders.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Names may be nested, such as `assets/js/late.mjs`, so the parent folders have to exist
    // before the write.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/**
 * Loads a script but does not mention `serviceWorker`, so this page alone must not count as a
 * caller.
 */
const page = '<!doctype html><script src="main-AB12CD34.js"></script>';

describe('finding a service worker in a build', () => {
  // The worker's own script contains the searched word too, yet it belongs under `files` and must
  // not be listed as a caller.
  it('sees the worker, its manifest and the script that registers it', () => {
    const traces = serviceWorkerTraces(
      build({
        'index.html': page,
        'main-AB12CD34.js': "'serviceWorker'in navigator&&navigator.serviceWorker.register('ngsw-worker.js')",
        'chunk-XY.js': 'export const page = 1;',
        'ngsw-worker.js': 'self.addEventListener("fetch", () => {}); self.serviceWorker;',
        'ngsw.json': '{}',
        'safety-worker.js': 'self.registration.unregister();',
      }),
    );
    expect(traces).toEqual({
      files: ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js'],
      callers: ['main-AB12CD34.js'],
    });
  });

  // The SVG holds the word as well but is neither a page nor a script, so it stays out. Callers
  // come sorted, whatever order the folder was read in.
  it('finds a registration in a page or a nested script, not only in the main file', () => {
    const traces = serviceWorkerTraces(
      build({
        'index.html': `${page}<script>navigator.serviceWorker.register('/sw.js')</script>`,
        'main-AB12CD34.js': 'bootstrap();',
        'assets/js/late.mjs': 'navigator.serviceWorker.ready',
        'assets/imgs/logo.svg': '<svg><text>serviceWorker</text></svg>',
      }),
    );
    expect(traces).toEqual({ files: [], callers: ['assets/js/late.mjs', 'index.html'] });
  });

  it('finds nothing in a build without one', () => {
    expect(serviceWorkerTraces(build({ 'index.html': page, 'main-AB12CD34.js': 'bootstrap();' }))).toEqual({
      files: [],
      callers: [],
    });
  });
});
