import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../app-build.js';

interface Metafile {
  outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

export interface BundleFigures {
  initialFiles: string[];
  initialRawBytes: number;
  initialGzipBytes: number;
  /** What Angular's build prints as the estimated transfer size. */
  initialBrotliBytes: number;
  /** Pages whose code lands in the initial bundle, or in no chunk at all. */
  pagesNotLazy: string[];
}

/**
 * What loads before any page: the scripts and style sheets of index.html and every chunk they import
 * statically (index.html preloads only some of those).
 */
function initialFiles(browserDir: string, metafile: Metafile): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<(?:script\b|link rel="stylesheet")[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1] ?? '');
  const found = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    const output = Object.entries(metafile.outputs).find(([name]) => name.endsWith(file))?.[1];
    pending.push(
      ...(output?.imports ?? [])
        .filter((imported) => imported.kind === 'import-statement')
        .map((imported) => imported.path),
    );
  }
  return [...found];
}

/** Every page under src/pages is `<folder>/<folder>.ts`. */
function pageSources(): string[] {
  return readdirSync(join(projectRoot, 'src', 'pages')).map((folder) => `src/pages/${folder}/${folder}.ts`);
}

/** Sizes as served: the compressed figures are those of the `.gz` and `.br` copies written beside each file. */
export function measureBundle(outDir: string, browserDir: string): BundleFigures {
  const metafile = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8')) as Metafile;
  const files = initialFiles(browserDir, metafile);
  const size = (file: string) => statSync(join(browserDir, file)).size;
  const outputs = Object.entries(metafile.outputs).filter(([name]) => name.endsWith('.js'));
  const isInitial = (output: string) => files.some((file) => output.endsWith(file));
  const pagesNotLazy = pageSources().filter((page) => {
    const holders = outputs.filter(([, output]) => page in output.inputs).map(([name]) => name);
    return holders.length === 0 || holders.some(isInitial);
  });
  return {
    initialFiles: files,
    initialRawBytes: files.reduce((sum, file) => sum + size(file), 0),
    initialGzipBytes: files.reduce((sum, file) => sum + size(`${file}.gz`), 0),
    initialBrotliBytes: files.reduce((sum, file) => sum + size(`${file}.br`), 0),
    pagesNotLazy,
  };
}
