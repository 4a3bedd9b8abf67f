import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Plain JavaScript like the build check that uses it, which runs before any TypeScript is compiled.

/** @param {string} dir */
function nearestPackageFolder(dir) {
  if (existsSync(join(dir, 'package.json'))) return dir;
  const parent = dirname(dir);
  if (parent === dir) throw new Error(`no package.json above ${dir}`);
  return nearestPackageFolder(parent);
}

/**
 * The repository's root folder, found the same from the sources (`server/`) and from the compiled
 * server (`dist/server/`), whose files sit one folder deeper.
 */
export const projectRoot = nearestPackageFolder(dirname(fileURLToPath(import.meta.url)));
