import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** One Angular build: what it reads, where it writes, and how to run it. */
export interface BuildRecipe {
  projectRoot: string;
  /** Everything the build reads, relative to the project root; a change to any of it means a new build. */
  inputs: readonly string[];
  outDir: string;
  /** The `npx` arguments that build into `outDir`. */
  command: readonly string[];
  /** Said before building. */
  announce: string;
  /** The error's text when the build fails. */
  failure: string;
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function sourcesHash(projectRoot: string, inputs: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => filesUnder(join(projectRoot, input)))) {
    hash.update(relative(projectRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/**
 * Runs the build unless the one in `outDir` was made from the same sources, and answers the folder to
 * serve. A hash of the sources rather than their times, so that a checkout that touches files without
 * changing them does not rebuild.
 */
export function ensureFreshBuild(recipe: BuildRecipe): string {
  const stamp = join(recipe.outDir, '.sources-hash');
  const browserDir = join(recipe.outDir, 'browser');
  const hash = sourcesHash(recipe.projectRoot, recipe.inputs);
  if (existsSync(join(browserDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash)
    return browserDir;
  console.log(recipe.announce);
  const build = spawnSync('npx', recipe.command, { cwd: recipe.projectRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(recipe.failure);
  writeFileSync(stamp, hash);
  return browserDir;
}
