import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, expect, it } from 'vitest';
import { projectRoot } from '../server/project-root.mjs';

// `npm run server` and `npm run admin` run the compiled server where only `npm ci --omit=dev` installed
// the packages, so every package its code imports must be a production dependency.

const outDir = mkdtempSync(join(tmpdir(), 'compiled-server-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function compiledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return compiledFiles(path);
    return /\.m?js$/.test(entry.name) ? [path] : [];
  });
}

/** `@scope/name/sub` and `name/sub` belong to `@scope/name` and `name`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

// Compiling takes a while on a machine busy with the rest of the suite.
it('imports nothing at run time but Node’s own modules and production dependencies', { timeout: 60_000 }, () => {
  // The build's own output; without its type check, which `test:server` has already made.
  execFileSync(
    join(projectRoot, 'node_modules', '.bin', 'tsc'),
    ['-p', 'server/tsconfig.build.json', '--outDir', outDir, '--noCheck'],
    { cwd: projectRoot },
  );
  const { dependencies } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const importers = new Map<string, string[]>();
  for (const file of compiledFiles(outDir)) {
    // Static imports, re-exports and dynamic imports alike, as TypeScript's own scanner finds them (the
    // output is ES modules: no require calls to look for, and `guard.require(role)` is none).
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, false);
    for (const { fileName } of importedFiles) {
      if (fileName.startsWith('.') || isBuiltin(fileName)) continue;
      const name = packageOf(fileName);
      importers.set(name, [...(importers.get(name) ?? []), file.slice(outDir.length + 1)]);
    }
  }
  expect(importers.keys()).toContain('fastify');
  const outsideDependencies = [...importers].filter(([name]) => !Object.hasOwn(dependencies, name));
  expect(outsideDependencies).toEqual([]);
});
