import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const artDir = import.meta.dirname;

/**
 * An SVG source (a path under art/) in which every `<image href="part.svg" .../>` is replaced by that part's drawing, recursively,
 * as a nested `<svg>` with the image's attributes. resvg draws no image inside an SVG image and resolves
 * relative paths against the working directory, so shared parts are spliced in instead.
 */
export function inlineSource(name: string): string {
  const svg = readFileSync(join(artDir, name), 'utf8');
  return svg.replace(/<image href="([\w./-]+)\.svg"([^>]*?)\/>/g, (_, href: string, attributes: string) => {
    const child = inlineSource(join(dirname(name), `${href}.svg`));
    const part = basename(href);
    const root = /<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(child);
    if (!root) throw new Error(`${href}.svg: no root element with a viewBox`);
    // Prefix the part's ids so that they cannot clash with the including file's.
    const body = root[2]!
      .replace(/\bid="([^"]+)"/g, `id="${part}-$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${part}-$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${part}-$1"`);
    return `<svg${attributes} viewBox="${root[1]}">${body}</svg>`;
  });
}

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  pixels: Buffer;
  png: Buffer;
}

/** Renders a source at the given width; the height follows its aspect ratio. No fonts: the art draws its letters. */
export function rasterize(name: string, width: number, background?: string): Raster {
  const resvg = new Resvg(inlineSource(name), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background,
    shapeRendering: 2,
    logLevel: 'error',
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}
