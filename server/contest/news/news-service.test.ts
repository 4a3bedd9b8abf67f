/*
 * Follows a news picture from publishing through the contest's news service to fetching it over
 * the API, checking the served copy, the files on disk and the database row. Every test starts its
 * own harness and closes it afterwards; the exact folder listings and the single-row reads depend
 * on that.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../testing/harness.js';
import { samplePhoto, samplePng } from '../../testing/sample-files.js';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.close());

/** Publishes a picture and fetches it back the way the app does: through the address the news list gives. */
async function publishAndFetch(bytes: Buffer) {
  // The harness starts without news, so the first item listed below is this one. Only the path of
  // its address is requested, because `inject` calls the API without a network.
  await harness.contest.news.add({ title: 'Foto', description: 'texto', picture: { bytes } }, 'command line');
  const [item] = (await harness.api.inject({ method: 'GET', url: '/news' })).json<{ photoURL: string }[]>();
  return harness.api.inject({ method: 'GET', url: new URL(item!.photoURL).pathname });
}

/**
 * Rendered to PNG first, as the service takes only PNG or JPEG bytes, not SVG.
 */
const demoDrawing = async () =>
  new Resvg(await readFile(new URL('../../demo/pictures/premios.svg', import.meta.url))).render().asPng();

// Re-encoding a camera photo takes a second on a quiet machine and several when the machine is busy; a
// time-out here would say nothing about the pictures.
describe('news pictures are served at a phone size', { timeout: 30_000 }, () => {
  // Expected heights follow from a width of 1080: 1600 × 1080 / 2400 = 720, and 675 × 1080 / 1200
  // = 607.5, rounded to 608.
  it.each([
    { given: 'a 2400x1600 camera photo', picture: () => samplePhoto(2400, 1600), size: [1080, 720], maxBytes: 150_000 },
    {
      given: 'a photo stored sideways with an upright EXIF orientation',
      // Orientation 6 means the picture is shown turned a quarter, as 1600x2400, so the height
      // becomes 2400 × 1080 / 1600 = 1620. Resizing without turning it first would give 1080x720.
      picture: () => samplePhoto(2400, 1600, 6),
      size: [1080, 1620],
      maxBytes: 150_000,
    },
    { given: 'a 1200x675 demo drawing', picture: demoDrawing, size: [1080, 608], maxBytes: 40_000 },
    {
      given: 'a picture narrower than a phone, never enlarged',
      picture: async () => samplePng(),
      size: [8, 8],
      maxBytes: 1_000,
    },
  ])('$given', async ({ picture, size, maxBytes }) => {
    const original = await picture();
    const served = await publishAndFetch(original);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.length).toBeLessThanOrEqual(maxBytes);
    // Read from the served bytes rather than the headers. With no EXIF left, a phone has no
    // orientation tag to follow, so the pixels themselves must already be upright.
    const { format, width, height, exif } = await sharp(served.rawPayload).metadata();
    expect({ format, size: [width, height], exif }).toEqual({ format: 'webp', size, exif: undefined });
  });

  it('keeps the original beside the served copy, recorded and never served', async () => {
    const original = await samplePhoto(2400, 1600);
    await harness.contest.news.add(
      { title: 'Foto', description: 'texto', picture: { bytes: original } },
      'command line',
    );
    const row = await harness.db
      .selectFrom('news')
      .select(['picture_file', 'picture_original'])
      .executeTakeFirstOrThrow();
    // Both names share one random stem. If both columns were null this would still fail, as
    // `undefined` is not `null`.
    expect(row.picture_original).toBe(row.picture_file?.replace('.webp', '-original.jpg'));
    // Sorted on both sides because `readdir` promises no order; equality also shows that no third
    // file was left.
    expect((await readdir(harness.folder.newsPictures)).sort()).toEqual(
      [row.picture_original, row.picture_file].sort(),
    );
    const kept = await readFile(join(harness.folder.newsPictures, row.picture_original!));
    expect(kept.equals(original), 'the original is kept byte for byte').toBe(true);
    // Asks by the exact stored name of a file known to exist, so the 404 cannot come from a
    // missing file.
    const asked = await harness.api.inject({ method: 'GET', url: `/news-pictures/${row.picture_original}` });
    expect(asked.statusCode).toBe(404);
  });

  it('refuses a PNG or JPEG that cannot be decoded, leaving no file and no item behind', async () => {
    // The first 40 bytes keep the PNG signature and header, so the file passes for a PNG and fails
    // only when decoded. The expected message tells that failure from the one for an unsupported
    // kind.
    const broken = Buffer.concat([samplePng().subarray(0, 40), Buffer.alloc(200)]);
    await expect(
      harness.contest.news.add({ title: 'x', description: 'y', picture: { bytes: broken } }, 'command line'),
    ).rejects.toThrow('la imagen no se puede leer');
    // Holds because the picture is re-encoded before either file is written, and stored before the
    // row is inserted.
    expect(await readdir(harness.folder.newsPictures)).toEqual([]);
    expect(await harness.db.selectFrom('news').select('id').execute()).toEqual([]);
  });

  it('keeps an outside address as it is', async () => {
    await harness.contest.news.add(
      {
        title: 'Enlace',
        description: 'fuera',
        picture: { url: 'https://fotos.example/grande.jpg' },
      },
      'command line',
    );
    expect((await harness.api.inject({ method: 'GET', url: '/news' })).json()).toMatchObject([
      { photoURL: 'https://fotos.example/grande.jpg' },
    ]);
    // An address brings no bytes, so nothing is downloaded or stored for it.
    expect(await readdir(harness.folder.newsPictures)).toEqual([]);
  });
});
