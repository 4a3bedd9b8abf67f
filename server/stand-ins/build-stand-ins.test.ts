/*
 * Exercises the roll and photo routes through injected requests, without a network port. Each test
 * gets a new harness whose roll holds two members, one with a portrait and one without, and most
 * go through the two small request helpers. The log test builds an instance of its own on the same
 * roll, because it needs to capture what is written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { buildStandIns } from './build-stand-ins.js';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
  // The portrait flag is what separates the two in the photo tests; the number 00000000000 used
  // below is deliberately neither of them.
  await harness.contest.roll.putOnRoll([
    {
      document: '40211122233',
      nombres: 'Ana',
      apellido1: 'Peña',
      apellido2: 'Díaz',
      provincia: 'Peravia',
      municipio: 'Baní',
      has_portrait: 1,
    },
    {
      document: '40244455566',
      nombres: 'Sin',
      apellido1: 'Foto',
      apellido2: '',
      provincia: 'Duarte',
      municipio: 'Pimentel',
      has_portrait: 0,
    },
  ]);
});
afterEach(() => harness.close());

/**
 * Sends the fields as a multipart form, the only kind of body the route accepts; the field names
 * are free so that a test can leave out the one required.
 */
function rollLookup(fields: Record<string, string>) {
  const { payload, headers } = multipartBody(Object.entries(fields).map(([name, value]) => ({ name, value })));
  return harness.standIns.inject({ method: 'POST', url: '/api/services/get-data-padron-partidario', payload, headers });
}

/**
 * The number goes into the address as it is, so an empty one still sends the parameter.
 */
const photo = (cedula: string) =>
  harness.standIns.inject({ method: 'GET', url: `/frontend/web/api/services/get-picture-by?cedula=${cedula}` });

describe('roll stand-in', () => {
  // The same number with and without hyphens must find the same member, as it is normalised before
  // the lookup.
  it.each(['40211122233', '402-1112223-3'])('answers the member for %s', async (cedula) => {
    const response = await rollLookup({ cedula });
    expect(response.statusCode).toBe(200);
    // An exact comparison: it would fail if the answer also gave away the document number or the
    // portrait flag.
    expect(response.json()).toEqual([
      {
        status: true,
        data: { nombres: 'Ana', apellido1: 'Peña', apellido2: 'Díaz', provincia: 'Peravia', municipio: 'Baní' },
      },
    ]);
  });

  it('answers status false for a number not on the roll', async () => {
    expect((await rollLookup({ cedula: '00000000000' })).json()).toEqual([{ status: false }]);
  });

  // The two refusals come from different checks: a form with another field name is read to its end
  // and gets 400, while a JSON body is turned away with 415 before any part is read.
  it('refuses a form without cedula, and a body that is not a form', async () => {
    const missing = await rollLookup({ documento: '40211122233' });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ message: 'falta el campo cedula' });
    const json = await harness.standIns.inject({
      method: 'POST',
      url: '/api/services/get-data-padron-partidario',
      payload: { cedula: '40211122233' },
    });
    expect(json.statusCode).toBe(415);
  });

  it('ignores a file sent along with the number', async () => {
    // The file comes first on purpose: the number is reached only if the route drains the file
    // before it.
    const { payload, headers } = multipartBody([
      { name: 'foto', fileName: 'x.png', type: 'image/png', content: Buffer.alloc(100) },
      { name: 'cedula', value: '40211122233' },
    ]);
    const response = await harness.standIns.inject({
      method: 'POST',
      url: '/api/services/get-data-padron-partidario',
      payload,
      headers,
    });
    expect(response.json()[0].status).toBe(true);
  });

  // Putting the same document on the roll again replaces its details, and the running instance
  // must answer with them without a restart.
  it('serves what the roll holds now, so an import shows at once', async () => {
    await harness.contest.roll.putOnRoll([
      {
        document: '40211122233',
        nombres: 'Ana María',
        apellido1: 'Peña',
        apellido2: 'Díaz',
        provincia: 'Peravia',
        municipio: 'Nizao',
        has_portrait: 1,
      },
    ]);
    expect((await rollLookup({ cedula: '40211122233' })).json()[0].data).toMatchObject({
      nombres: 'Ana María',
      municipio: 'Nizao',
    });
  });
});

describe('photo stand-in', () => {
  it.each(['40211122233', '402-1112223-3'])('answers status 1 and a PNG portrait for %s', async (cedula) => {
    const answer = (await photo(cedula)).json();
    expect(answer.status).toBe(1);
    const png = Buffer.from(answer.data.pic_base64, 'base64');
    // The eight bytes that open every PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The header chunk comes first in a PNG: after 8 bytes of signature, 4 of length and 4 of
    // type, the width starts at byte 16 and the height at byte 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBeGreaterThan(0);
    expect(height).toBe(width);
  });

  it('draws the same portrait for the same member every time', async () => {
    expect((await photo('40211122233')).json()).toEqual((await photo('40211122233')).json());
  });

  // A member with the flag at 0 and a number that finds nobody get the same answer, so the caller
  // cannot tell them apart.
  it.each([
    ['a member without a portrait', '40244455566'],
    ['a number not on the roll', '00000000000'],
    ['an empty number', ''],
  ])('answers status 0 for %s', async (_what, cedula) => {
    expect((await photo(cedula)).json()).toEqual({ status: 0 });
  });

  it('keeps the portrait out of the log', async () => {
    const lines: string[] = [];
    // Logs at trace, the most detailed level, so that a portrait logged at a lower level would be
    // caught as well.
    const logged = await buildStandIns(harness.contest.roll, [], {
      level: 'trace',
      stream: { write: (line: string) => lines.push(line) },
    });
    const answer = (
      await logged.inject({ method: 'GET', url: '/frontend/web/api/services/get-picture-by?cedula=40211122233' })
    ).json();
    await logged.close();
    // Shows that the request was logged at all; with an empty log the next expectation would pass
    // without proving anything.
    expect(lines.join('')).toContain('get-picture-by');
    // The first 40 characters are enough to catch a portrait that was logged cut short.
    expect(lines.join('')).not.toContain(answer.data.pic_base64.slice(0, 40));
  });

  // A repeated parameter is parsed into an array, here of two strings, and the route looks up
  // nothing unless it gets a single string.
  it('answers status 0 when the number is repeated in the address', async () => {
    const response = await harness.standIns.inject({
      method: 'GET',
      url: '/frontend/web/api/services/get-picture-by?cedula=40211122233&cedula=1',
    });
    expect(response.json()).toEqual({ status: 0 });
  });
});
