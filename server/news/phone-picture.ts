import sharp from 'sharp';

/** A card spans a phone's width: about 360 CSS pixels at three device pixels each. */
export const phonePictureWidth = 1080;

/** Over a slow mobile connection this takes about three quarters of a second. */
export const phonePictureMaxBytes = 150_000;

/** Tried in turn until the picture fits: drawings fit at the first, detailed photos a step or two lower. */
const qualities = [80, 70, 60, 50, 40];

/**
 * A news picture as phones are served it: turned upright, at most `phonePictureWidth` wide (never
 * enlarged), WebP, without the camera's metadata. WebP alone, not AVIF beside it: every browser and
 * web view the app runs in shows WebP, and AVIF took about thirty times as long to encode a photo for
 * a quarter fewer bytes, with a second copy to store and a choice by the request's Accept header.
 */
export async function phonePicture(original: Buffer): Promise<Buffer> {
  const pixels = await sharp(original)
    .rotate()
    .resize({ width: phonePictureWidth, withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((error: unknown) => {
      throw new Error('the news picture cannot be read as an image', { cause: error });
    });
  const { width, height, channels } = pixels.info;
  let encoded = Buffer.alloc(0);
  for (const quality of qualities) {
    encoded = await sharp(pixels.data, { raw: { width, height, channels } }).webp({ quality }).toBuffer();
    if (encoded.length <= phonePictureMaxBytes) break;
  }
  return encoded;
}
