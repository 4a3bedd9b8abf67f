import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { projectRoot } from '../project-root.mjs';

// Plain JavaScript, so that `npm run server` can check the compiled server before any TypeScript runs,
// also where only the production dependencies are installed.

/**
 * One build: what it reads, where it writes, and how to run it.
 * @typedef {object} BuildRecipe
 * @property {readonly string[]} inputs Everything the build reads, relative to the project root (or absolute); a change to any of it means a new build.
 * @property {string} outDir Relative to the project root, or absolute.
 * @property {string} entry A file every build writes, relative to `outDir`.
 * @property {readonly string[]} command A program of the development dependencies (`node_modules/.bin`) and its arguments.
 * @property {string} announce Said before building.
 * @property {string} failure The error's text when the build fails.
 */

/** @param {string} path @returns {string[]} */
function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** @param {readonly string[]} inputs */
function sourcesHash(inputs) {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => filesUnder(resolve(projectRoot, input)))) {
    hash.update(relative(projectRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/**
 * Runs the build unless the one in `outDir` was made from the same sources, and answers `outDir` as an
 * absolute path. A hash of the sources rather than their times, so that a checkout that touches files
 * without changing them does not rebuild. Where the build's program is not installed (a production
 * install, `npm ci --omit=dev`), throws an error that says what to run instead.
 * @param {BuildRecipe} recipe
 * @returns {string}
 * @example ensureFreshBuild(consoleBuild) // '/srv/contest/dist/console'
 */
export function ensureFreshBuild(recipe) {
  const outDir = resolve(projectRoot, recipe.outDir);
  const stamp = join(outDir, '.sources-hash');
  const hash = sourcesHash(recipe.inputs);
  if (existsSync(join(outDir, recipe.entry)) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash)
    return outDir;
  const [program = '', ...args] = recipe.command;
  const tool = join(projectRoot, 'node_modules', '.bin', program);
  if (!existsSync(tool))
    throw new Error(
      `${relative(projectRoot, outDir)} is missing or was built from other sources, and ${program} (a development ` +
        'dependency) is not installed here to build it. Run `npm ci` and `npm run build`, then `npm ci --omit=dev` ' +
        'again where only the production dependencies belong.',
    );
  // Progress goes to stderr, so that what a command prints on stdout stays its own answer.
  console.error(recipe.announce);
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(tool, args, { cwd: projectRoot, stdio: ['ignore', 2, 2] });
  if (build.status !== 0) throw new Error(recipe.failure);
  writeFileSync(stamp, hash);
  return outDir;
}
