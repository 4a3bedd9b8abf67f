import sharp from 'sharp';
import { oneAtATime } from './one-at-a-time.js';

/** A card spans a phone's width: about 360 CSS pixels at three device pixels each. */
export const phonePictureWidth = 1080;

/** Over a slow mobile connection this takes about three quarters of a second. */
export const phonePictureMaxBytes = 150_000;

/**
 * The most pixels a news picture may have: any camera's photo (a 40-megapixel phone's too), while
 * decoding one takes at most about 150 MB. Decoding needs memory for every pixel however small the
 * file: a 1.5 MB progressive JPEG of 16000 × 16000 took 0.9 to 1.2 GB.
 */
export const pictureMaxPixels = 40_000_000;

// libvips keeps recent operations' results for reuse, pixels included; each news picture is decoded
// once, so that only held memory: six 40-megapixel photos re-encoded in turn grew the process by
// 735 MB with the cache, and by about 240 MB without it.
sharp.cache(false);

/** Tried in turn until the picture fits: drawings fit at the first, detailed photos a step or two lower. */
const qualities = [80, 70, 60, 50, 40];

/** A picture that is not one to keep: its message says why, in words for the organiser. */
export class UnusablePicture extends Error {}

const unreadable = () =>
  new UnusablePicture(
    'la imagen no se puede leer (puede estar dañada o incompleta): guárdala de nuevo como PNG o JPEG',
  );

const count = new Intl.NumberFormat('es-DO');

/** Re-encodings wait for each other, so that however many arrive at once, one picture's pixels are in memory. */
const inTurn = oneAtATime();

/** Reads the picture's header only, before any pixel is decoded. */
async function checkHeader(original: Buffer): Promise<void> {
  const {
    format,
    width = 0,
    height = 0,
  } = await sharp(original, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw unreadable();
    });
  if ((format !== 'png' && format !== 'jpeg') || width * height === 0) throw unreadable();
  if (width * height > pictureMaxPixels)
    throw new UnusablePicture(
      `la imagen mide ${count.format(width)} × ${count.format(height)} píxeles y se admiten como máximo ` +
        `${count.format(pictureMaxPixels / 1_000_000)} megapíxeles: redúcela e inténtalo de nuevo`,
    );
}

async function encode(original: Buffer): Promise<Buffer> {
  const pixels = await sharp(original, { limitInputPixels: pictureMaxPixels })
    .rotate()
    .resize({ width: phonePictureWidth, withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw unreadable();
    });
  const { width, height, channels } = pixels.info;
  let encoded = Buffer.alloc(0);
  for (const quality of qualities) {
    encoded = await sharp(pixels.data, { raw: { width, height, channels } }).webp({ quality }).toBuffer();
    if (encoded.length <= phonePictureMaxBytes) break;
  }
  return encoded;
}

/**
 * A news picture as phones are served it: turned upright, at most `phonePictureWidth` wide (never
 * enlarged), WebP, without the camera's metadata. WebP alone, not AVIF beside it: every browser and
 * web view the app runs in shows WebP, and AVIF took about thirty times as long to encode a photo for
 * a quarter fewer bytes, with a second copy to store and a choice by the request's Accept header.
 * A PNG or JPEG that cannot be decoded, or with more than `pictureMaxPixels`, is an `UnusablePicture`.
 */
export async function phonePicture(original: Buffer): Promise<Buffer> {
  await checkHeader(original);
  return inTurn(() => encode(original));
}
