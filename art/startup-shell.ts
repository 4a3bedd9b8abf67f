import { inlineSource } from './rasterize.js';

/** The page file whose start-up shell carries drawings inline, and the drawings in the order they appear there. */
export const shellPage = 'src/index.html';
const shellDrawings = ['multiporpouse-bg.svg', 'logo.svg'];

const dataUri = /data:image\/svg\+xml,[^"]+/g;

/** A drawing as a `data:` address: its parts spliced in, since an image drawn from such an address loads nothing else. */
function svgDataUri(name: string): string {
  return `data:image/svg+xml,${encodeURIComponent(inlineSource(name))}`;
}

/** The page with each inline drawing replaced by a fresh copy of its source. */
export function withFreshDrawings(html: string): string {
  const found = html.match(dataUri)?.length ?? 0;
  if (found !== shellDrawings.length)
    throw new Error(`${shellPage}: ${found} inline drawings, expected ${shellDrawings.length}`);
  let next = 0;
  return html.replace(dataUri, () => svgDataUri(shellDrawings[next++]!));
}
