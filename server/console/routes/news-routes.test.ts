/*
 * Exercises the console's news endpoints over HTTP against a fresh harness for each test, signed
 * in as a staff member. Forms go in through the console API, and their effect is then read back
 * from the app's public news list, the pictures folder and the server's log. Refusals are
 * therefore checked twice: by the answer, and by nothing having changed behind it. Tests that need
 * an existing item add it straight through the news service, so they don't depend on the POST
 * route.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../testing/harness.js';
import type { LogLine } from '../../testing/log-lines.js';
import { consoleRequest, startStaffHarness, type TestOrganiser } from '../../testing/console-harness.js';
import { multipartBody, type FormPart } from '../../testing/multipart.js';
import { pictureClaiming, samplePdf, samplePhoto, samplePng } from '../../testing/sample-files.js';

let harness: Harness;
let staff: TestOrganiser;
/** The server's log. */
let logLines: LogLine[];
// The parentheses around the assignment are required: a statement opening with a brace would be
// parsed as a block, not as a destructuring into the outer variables.
beforeEach(async () => {
  ({ harness, staff, logLines } = await startStaffHarness());
});
afterEach(() => harness.close());

/**
 * The declared type stays image/png whatever bytes are passed, even for the JPEG and PDF cases, so
 * a refusal has to come from the content and not from what the upload claims to be.
 */
const picture = (content: Buffer = samplePng(), fileName = 'foto.png'): FormPart => ({
  name: 'picture',
  fileName,
  type: 'image/png',
  content,
});

/**
 * Payload and headers must come from the same multipartBody call, because the content type header
 * carries the boundary that separates the parts of that payload.
 */
function sendForm(method: 'POST' | 'PUT', url: string, parts: FormPart[]) {
  const { payload, headers } = multipartBody(parts);
  return consoleRequest(harness, staff, { method, url: `/console/api${url}`, payload, headers });
}

/**
 * Reads the public list without a staff session, as a phone would, so it shows what a change in
 * the console really publishes.
 */
const appNews = async () => (await harness.api.inject({ method: 'GET', url: '/news' })).json();
/** Every file in the pictures folder: the copies phones are served and the originals kept beside them. */
const storedPictures = () => readdir(harness.folder.newsPictures);
/**
 * Originals carry "-original." in their name; leaving them out gives just the files a photoURL can
 * point to.
 */
const servedPictures = async () => (await storedPictures()).filter((name) => !name.includes('-original.'));

describe('news', () => {
  it('publishes an item with a picture, which the app shows on its next load', async () => {
    const response = await sendForm('POST', '/news', [
      { name: 'title', value: 'Feria emprendedora' },
      { name: 'description', value: 'En el parque central' },
      picture(),
    ]);
    expect(response.statusCode).toBe(201);
    const item = response.json();
    expect(item).toMatchObject({ title: 'Feria emprendedora', description: 'En el parque central' });
    // The file name is 32 hex digits plus an extension, so the uploaded name "foto.png" doesn't
    // appear in the address.
    expect(item.photoURL).toMatch(/^http:\/\/127\.0\.0\.1:3000\/news-pictures\/[0-9a-f]{32}\.\w+$/);
    // toEqual is exact here: the app's item has no createdAt, while the console's list below does
    // include it.
    expect(await appNews()).toEqual([
      { id: item.id, title: 'Feria emprendedora', description: 'En el parque central', photoURL: item.photoURL },
    ]);
    expect((await consoleRequest(harness, staff, { method: 'GET', url: '/console/api/news' })).json()).toEqual([
      { ...item, createdAt: expect.any(Number) },
    ]);
  });

  // The first row expects all three messages in one answer, so validation may not stop at the
  // first fault. The PDF row has a picture's name and type but is still refused by its bytes, and
  // the long title is 201 characters, one over the limit.
  it.each([
    [
      'everything missing',
      [],
      {
        title: 'el campo título es obligatorio',
        description: 'el campo descripción es obligatorio',
        picture: 'la imagen es obligatoria',
      },
    ],
    [
      'a PDF named as a picture',
      [{ name: 'title', value: 'T' }, { name: 'description', value: 'D' }, picture(samplePdf(), 'foto.png')],
      { picture: 'la imagen debe ser un archivo PNG o JPEG' },
    ],
    [
      'a title too long',
      [{ name: 'title', value: 'x'.repeat(201) }, { name: 'description', value: 'D' }, picture()],
      { title: 'el campo título admite como máximo 200 caracteres' },
    ],
  ])('refuses %s, naming each field, and stores nothing', async (_what, parts, fields) => {
    const response = await sendForm('POST', '/news', parts as FormPart[]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'revisa los campos marcados', fields });
    expect(await appNews()).toEqual([]);
    expect(await storedPictures()).toEqual([]);
  });

  it('refuses a body that is not a form', async () => {
    const response = await consoleRequest(harness, staff, {
      method: 'POST',
      url: '/console/api/news',
      payload: { title: 'T' },
    });
    expect(response.statusCode).toBe(415);
  });

  // An edit form without a picture part means "keep the present one"; the same form with a picture
  // part replaces it.
  it('edits the texts keeping the picture, then replaces the picture, removing the old file', async () => {
    const { id } = await harness.contest.news.add(
      {
        title: 'A',
        description: 'B',
        picture: { bytes: samplePng() },
      },
      'command line',
    );
    const [oldPicture] = await servedPictures();
    // Dropping the extension gives the stem shared by the served copy and its original, so the
    // check further down catches either file being left behind.
    const oldName = oldPicture!.replace(/\.\w+$/, '');
    const texts = await sendForm('PUT', `/news/${id}`, [
      { name: 'title', value: 'A corregido' },
      { name: 'description', value: 'B corregido' },
    ]);
    expect(texts.statusCode).toBe(200);
    expect(texts.json()).toMatchObject({ id, title: 'A corregido', description: 'B corregido' });
    expect(texts.json().photoURL).toContain(oldPicture);

    const replaced = await sendForm('PUT', `/news/${id}`, [
      { name: 'title', value: 'A corregido' },
      { name: 'description', value: 'B corregido' },
      picture(),
    ]);
    expect(replaced.statusCode).toBe(200);
    const files = await storedPictures();
    // Two files, not four: the new served copy and its original, with both files of the replaced
    // picture gone.
    expect(files).toHaveLength(2);
    expect(files.filter((name) => name.startsWith(oldName))).toEqual([]);
    const [served] = await servedPictures();
    expect(replaced.json().photoURL).toContain(served);
    expect(await appNews()).toEqual([
      { id, title: 'A corregido', description: 'B corregido', photoURL: replaced.json().photoURL },
    ]);
  });

  // This item's picture is an outside URL instead of stored bytes, and the app receives that URL
  // unchanged. The upload is named x.png but begins with a GIF signature, so the whole edit is
  // refused, valid texts included.
  it('refuses an edit with a bad picture and leaves the item as it was', async () => {
    const { id } = await harness.contest.news.add(
      {
        title: 'A',
        description: 'B',
        picture: { url: 'https://f.example/a.jpg' },
      },
      'command line',
    );
    const response = await sendForm('PUT', `/news/${id}`, [
      { name: 'title', value: 'Nuevo' },
      { name: 'description', value: 'Nueva' },
      picture(Buffer.from('GIF89a'), 'x.png'),
    ]);
    expect(response.statusCode).toBe(400);
    expect(await appNews()).toEqual([{ id, title: 'A', description: 'B', photoURL: 'https://f.example/a.jpg' }]);
  });

  const unreadable = 'la imagen no se puede leer (puede estar dañada o incompleta): guárdala de nuevo como PNG o JPEG';
  const tooLarge = (size: string) =>
    `la imagen mide ${size} píxeles y se admiten como máximo 40 megapíxeles: redúcela e inténtalo de nuevo`;
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
  // Keeps the first 60% of the bytes, rounded down, so the signature at the front survives and a
  // check of the signature alone would accept the file.
  const cutOff = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length * 0.6));
  // Each row holds a function, not bytes, because building some samples is asynchronous and the
  // table is evaluated while tests are being collected. The tightest size case is 8000 × 5001 =
  // 40,008,000 pixels, only 8,000 over the limit; 8000 × 5000 would be exactly 40 megapixels.
  it.each([
    ['a PNG cut off', async () => cutOff(samplePng()), unreadable],
    ['a JPEG cut off', async () => cutOff(await samplePhoto(64, 48)), unreadable],
    ['a PNG claiming 65000 × 65000', () => pictureClaiming('png', 65000, 65000), tooLarge('65,000 × 65,000')],
    [
      'a progressive JPEG claiming 16000 × 16000',
      () => pictureClaiming('jpeg', 16000, 16000),
      tooLarge('16,000 × 16,000'),
    ],
    ['a PNG just past 40 megapixels', () => pictureClaiming('png', 8000, 5001), tooLarge('8,000 × 5,001')],
    ['a PNG signature followed by SVG', async () => Buffer.concat([samplePng().subarray(0, 8), svg]), unreadable],
    [
      'a JPEG signature followed by SVG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), svg]),
      unreadable,
    ],
  ])(
    'refuses %s beside the picture field, in a new item and an edit, keeping nothing',
    async (_what, bytes, message) => {
      const { id } = await harness.contest.news.add(
        {
          title: 'A',
          description: 'B',
          picture: { bytes: samplePng() },
        },
        'command line',
      );
      // An item with a picture already exists, so "keeping nothing" can't mean an empty folder:
      // the news and file names are captured first and must be identical after both refusals.
      const before = { news: await appNews(), files: await storedPictures() };
      const form = [{ name: 'title', value: 'Nuevo' }, { name: 'description', value: 'Nueva' }, picture(await bytes())];
      // "as const" keeps the methods as the literals 'POST' and 'PUT', which sendForm's parameter
      // type demands; plain strings wouldn't compile.
      for (const [method, url] of [
        ['POST', '/news'],
        ['PUT', `/news/${id}`],
      ] as const) {
        const response = await sendForm(method, url, form);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ message: 'revisa los campos marcados', fields: { picture: message } });
      }
      expect({ news: await appNews(), files: await storedPictures() }).toEqual(before);
      // Level 40 is a warning in Fastify's logger, so a bad upload must count as the sender's
      // mistake and leave no warning or error in the log.
      expect(logLines.filter((line) => line.level >= 40)).toEqual([]);
    },
  );

  // The second identical request must answer 404, which shows that removal reports a missing item
  // instead of repeating the 204.
  it('removes an item and its picture', async () => {
    const { id } = await harness.contest.news.add(
      {
        title: 'A',
        description: 'B',
        picture: { bytes: samplePng() },
      },
      'command line',
    );
    const remove = () => consoleRequest(harness, staff, { method: 'DELETE', url: `/console/api/news/${id}` });
    expect((await remove()).statusCode).toBe(204);
    expect(await appNews()).toEqual([]);
    expect(await storedPictures()).toEqual([]);
    expect((await remove()).statusCode).toBe(404);
  });
});
