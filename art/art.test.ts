/*
 * Holds the committed pictures to the drawings they come from. Each target is rendered again in
 * memory and compared byte for byte with the file on disk, so a changed drawing fails here until
 * the art is rendered and committed anew. Further checks read sizes, transparency and brightness
 * out of the files' own bytes, then confirm that the manifest and the page point at files that
 * exist. Nothing is written, and paths are taken from the folder above the art.
 */
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encode } from './encode.js';
import { artDir } from './rasterize.js';
import { shellPage, withFreshDrawings } from './startup-shell.js';
import { targets } from './targets.js';

const root = join(artDir, '..');
const committed = (file: string) => readFileSync(join(root, file));

/**
 * Reads the header chunk at fixed offsets: 8 signature bytes, 4 of length and 4 of type put the
 * width at byte 16 and the height at byte 20.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Alpha of the top-left pixel of an 8-bit RGBA PNG: the first row's first pixel is stored as is by every filter. */
function topLeftAlpha(png: Buffer): number {
  // Bit depth 8 and colour type 6 (RGBA) are what make a pixel four bytes, on which the index at
  // the end relies.
  expect([png[24], png[25]]).toEqual([8, 6]);
  const chunks: Buffer[] = [];
  // A chunk is length, type, data and checksum, so it takes 12 bytes more than its data. The pixel
  // stream may be split over several IDAT chunks and inflates only once they are joined.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  // Byte 0 is the first row's filter type and bytes 1 to 4 are R, G, B and A.
  return inflateSync(Buffer.concat(chunks))[4]!;
}

/** WCAG relative luminance of one sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

describe('shipped pictures', () => {
  it.each(targets.map((target) => [target.file, target] as const))(
    '%s is what npm run art renders, within its size limit',
    (file, target) => {
      const bytes = committed(file);
      expect(bytes.length).toBeLessThanOrEqual(target.maxBytes);
      expect(encode(target).equals(bytes), `${file} is stale: run npm run art`).toBe(true);
    },
  );

  it('illustrations are wide enough for a 3x screen and have transparent corners, the avatar a filled one', () => {
    for (const target of targets.filter((t) => t.format === 'png' && t.file.startsWith('src/assets/imgs/'))) {
      const png = committed(target.file);
      const avatar = target.file.endsWith('user.png');
      expect(pngSize(png).width, target.file).toBeGreaterThanOrEqual(avatar ? 360 : 660);
      // The avatar is cropped to a circle, so it is the one picture filled edge to edge.
      expect(topLeftAlpha(png), target.file).toBe(avatar ? 255 : 0);
    }
  });

  it('the login background is a full 3x portrait and dark where the logo and the links sit', () => {
    const image = jpeg.decode(committed('src/assets/imgs/multiporpouse-bg.jpg'), { useTArray: true });
    // Contrast with white is 1.05 / (L + 0.05); at L = 0.183 that gives about 4.51.
    expect([image.width, image.height]).toEqual([1170, 2532]);
    // White text needs 4.5:1, so nearly every pixel behind it must stay under luminance 0.183.
    for (const [from, to] of [
      [0.12, 0.45],
      [0.85, 1],
    ] as const) {
      const values: number[] = [];
      for (let y = Math.floor(from * image.height); y < Math.floor(to * image.height); y += 3) {
        for (let x = 0; x < image.width; x += 3) {
          const i = (y * image.width + x) * 4;
          values.push(luminance(image.data[i]!, image.data[i + 1]!, image.data[i + 2]!));
        }
      }
      values.sort((a, b) => a - b);
      // The 99th percentile lets about one sample in a hundred be brighter, such as a small
      // highlight.
      expect(values[Math.floor(values.length * 0.99)], `rows ${from}-${to}`).toBeLessThan(0.183);
    }
  });
});

describe('install metadata', () => {
  it('every icon of the web app manifest exists at the size it declares', () => {
    const manifest = JSON.parse(committed('public/manifest.webmanifest').toString()) as {
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.icons.some((icon) => icon.sizes === '512x512')).toBe(true);
    for (const icon of manifest.icons) {
      const { width, height } = pngSize(committed(join('public', icon.src)));
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  it('every icon and manifest the page links to is served from public/', () => {
    const html = committed('src/index.html').toString();
    const links = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const href of links) expect(() => committed(join('public', href)), href).not.toThrow();
  });

  it('the start-up backdrop and logo inlined in the page are fresh copies of their drawings', () => {
    const html = committed(shellPage).toString();
    // Comparing to a boolean keeps a failure to one line instead of a diff of the whole page.
    expect(withFreshDrawings(html) === html, `${shellPage} is stale: run npm run art`).toBe(true);
  });
});
