/*
 * Exercises ensureFreshBuild on a one-line TypeScript source in a temporary folder, with real
 * esbuild runs rather than a mocked compiler. The absolute paths in the recipe keep input and
 * output out of the project tree. To tell a kept build from a new one, a test drops a mark file
 * into the output after the first build: a rebuild clears that folder, so the mark survives only
 * if nothing was built.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureFreshBuild, type BuildRecipe } from './fresh-build.mjs';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'fresh-build-'));
  writeFileSync(join(work, 'greeting.ts'), "export const greeting: string = 'hola';\n");
  // The build announces itself through console.error, so the spy both quiets the run and lets a
  // test check the announcement.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Compiles one small source with the bundler that the app's build and tsx use, a quick one. */
function recipe(changes: Partial<BuildRecipe> = {}): BuildRecipe {
  return {
    inputs: [join(work, 'greeting.ts')],
    outDir: join(work, 'out'),
    entry: 'greeting.js',
    command: [
      'esbuild',
      join(work, 'greeting.ts'),
      `--outfile=${join(work, 'out', 'greeting.js')}`,
      '--log-level=error',
    ],
    announce: 'Compiling the greeting...',
    failure: "The greeting's compilation failed.",
    ...changes,
  };
}

const compiled = () => readFileSync(join(work, 'out', 'greeting.js'), 'utf8');
/** A file no build writes: it survives only while no build runs. */
const leaveMark = () => writeFileSync(join(work, 'out', 'mark'), '');
const marked = () => existsSync(join(work, 'out', 'mark'));

describe('building only what changed', () => {
  it('builds when nothing was built, then keeps the build while its sources stay the same', () => {
    expect(ensureFreshBuild(recipe())).toBe(join(work, 'out'));
    expect(compiled()).toContain('hola');
    expect(console.error).toHaveBeenCalledWith('Compiling the greeting...');
    leaveMark();
    ensureFreshBuild(recipe());
    expect(marked()).toBe(true);
  });

  it('builds afresh, without leftovers, when a source changed', () => {
    ensureFreshBuild(recipe());
    leaveMark();
    writeFileSync(join(work, 'greeting.ts'), "export const greeting: string = 'buenas';\n");
    ensureFreshBuild(recipe());
    expect(compiled()).toContain('buenas');
    expect(marked()).toBe(false);
  });

  it('builds again when the build lost its entry file', () => {
    ensureFreshBuild(recipe());
    // The stamp stays behind with a matching hash, so only the missing entry file can cause the
    // rebuild.
    rmSync(join(work, 'out', 'greeting.js'));
    ensureFreshBuild(recipe());
    expect(compiled()).toContain('hola');
  });

  it('says what to run where the build tool is not installed, and touches nothing', () => {
    ensureFreshBuild(recipe());
    leaveMark();
    // The source has to change first: with a matching hash the call returns before it looks for
    // the tool. That lookup comes before the output folder is cleared, which is why the old build
    // and the mark are still there afterwards.
    writeFileSync(join(work, 'greeting.ts'), "export const greeting: string = 'buenas';\n");
    expect(() => ensureFreshBuild(recipe({ command: ['no-such-build-tool'] }))).toThrow(
      /out is missing or was built from other sources, and no-such-build-tool \(a development dependency\) is not installed here.*Run `npm ci` and `npm run build`, then `npm ci --omit=dev`/,
    );
    expect(marked()).toBe(true);
    expect(compiled()).toContain('hola');
  });

  it('fails with its own message when the build fails, and keeps no stamp of it', () => {
    writeFileSync(join(work, 'greeting.ts'), "export const greeting = 'hola';;;)\n");
    expect(() => ensureFreshBuild(recipe())).toThrow("The greeting's compilation failed.");
    // The stamp is written only after the compiler exits with 0, so a failed build cannot pass for
    // a fresh one at the next call.
    expect(existsSync(join(work, 'out', '.sources-hash'))).toBe(false);
  });
});
