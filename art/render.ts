// Writes every shipped picture from the vector sources beside this file: `npm run art`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encode } from './encode.js';
import { artDir } from './rasterize.js';
import { shellPage, withFreshDrawings } from './startup-shell.js';
import { targets } from './targets.js';

const root = join(artDir, '..');
let oversized = 0;
for (const target of targets) {
  const bytes = encode(target);
  const path = join(root, target.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  // An oversized file is still written, so it can be looked at; it is only counted and flagged in
  // the log.
  const over = bytes.length > target.maxBytes;
  if (over) oversized++;
  console.log(
    `${target.file}  ${(bytes.length / 1000).toFixed(1)} kB${over ? `  OVER ${target.maxBytes / 1000} kB` : ''}`,
  );
}
/**
 * Replaces the page in place. If the number of inline drawings is not the expected one, the call
 * throws before the write and the page stays as it was.
 */
const page = join(root, shellPage);
writeFileSync(page, withFreshDrawings(readFileSync(page, 'utf8')));
console.log(`${shellPage}  start-up drawings inlined`);
// Set last, so one oversized picture fails the command without stopping the others.
if (oversized) process.exitCode = 1;
