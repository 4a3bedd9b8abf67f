/*
 * Turns one target into the bytes of its file, chosen by format. Bitmaps go through the
 * rasterizer, an icon once for each of its sizes, while an SVG is not rendered and only has its
 * parts spliced in.
 */
import jpeg from 'jpeg-js';
import { packIco } from './ico.js';
import { inlineSource, rasterize } from './rasterize.js';
import type { Target } from './targets.js';

/** The bytes of one shipped file. The same sources always give the same bytes. */
export function encode(target: Target): Buffer {
  switch (target.format) {
    case 'png':
      return rasterize(target.source, target.width).png;
    case 'jpeg': {
      // JPEG has no alpha channel, so the background fills whatever the drawing leaves
      // transparent.
      const { width, height, pixels } = rasterize(target.source, target.width, target.background);
      return jpeg.encode({ width, height, data: pixels }, target.quality).data;
    }
    case 'ico':
      return packIco(target.sizes.map((size) => ({ size, png: rasterize(target.source, size).png })));
    case 'svg':
      return Buffer.from(inlineSource(target.source));
  }
}
