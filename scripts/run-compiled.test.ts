import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoRegistered } from '../server/demo/identities.js';
import { projectRoot } from '../server/project-root.mjs';
import { readSettings } from '../server/settings.js';
import { freePort } from '../server/testing/free-port.js';

// `npm run server` and `npm run admin` run the compiled server where only `npm ci --omit=dev` installed
// the packages: its code may import nothing else, and nothing it starts may need tsx or a .ts file.

// Inside the project, as dist/server is, so that its imports find the project's packages.
mkdirSync(join(projectRoot, 'dist'), { recursive: true });
const outDir = mkdtempSync(join(projectRoot, 'dist', 'compiled-check-'));
const dataDir = mkdtempSync(join(tmpdir(), 'compiled-server-data-'));

beforeAll(() => {
  // The build's own output; without its type check, which `test:server` has already made.
  execFileSync(
    join(projectRoot, 'node_modules', '.bin', 'tsc'),
    ['-p', 'server/tsconfig.build.json', '--outDir', outDir, '--noCheck'],
    { cwd: projectRoot },
  );
}, 60_000);
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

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

it('imports nothing at run time but Node’s own modules and production dependencies', () => {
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

it(
  'signs a member in on Node alone, in several processes that hash in threads of their own',
  { timeout: 60_000 },
  async () => {
    const [port, rollPort] = [await freePort(), await freePort()];
    const module = (file: string) => JSON.stringify(pathToFileURL(join(outDir, file)).href);
    const script = [
      `import { startCluster } from ${module('cluster/start-cluster.js')};`,
      `import { readSettings } from ${module('settings.js')};`,
      'const running = await startCluster(readSettings());',
      "console.log('serving');",
      "process.once('SIGTERM', () => void running.close().then(() => process.exit(0)));",
    ].join('\n');
    // Only these settings, and no NODE_OPTIONS that could bring a TypeScript loader along.
    const server = spawn(process.execPath, ['--input-type=module', '-e', script], {
      env: {
        PATH: process.env['PATH'],
        HOST: '127.0.0.1',
        PORT: String(port),
        ROLL_PORT: String(rollPort),
        DATA_DIR: dataDir,
        DEMO: '1',
        WORKERS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    server.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    server.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const exited = once(server, 'exit') as Promise<[number | null]>;
    try {
      await Promise.race([
        new Promise<void>((resolve) => server.stdout.on('data', () => printed.includes('serving') && resolve())),
        exited.then(() => Promise.reject(new Error(`the compiled server did not start:\n${printed}`))),
      ]);
      const signIn = await fetch(`http://127.0.0.1:${port}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ document: demoRegistered.typed, password: readSettings({}).demoPassword }),
      });
      expect(signIn.status, printed).toBe(200);
      expect(await signIn.json()).toMatchObject({ user: { document: demoRegistered.document } });
    } finally {
      server.kill('SIGTERM');
    }
    expect((await exited)[0], printed).toBe(0);
  },
);
