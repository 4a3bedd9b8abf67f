/*
 * Checks what the assembled server does around its routes: CORS grants, the answer to an unknown
 * address and the wording of errors raised by the framework itself. One harness is started for the
 * whole file and closed at the end, so the tests share its servers. Requests go in through
 * `inject`, without a network connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness.js';

let harness: Harness;
beforeAll(async () => {
  // Only these two origins are configured; the CORS tests below use them as the allowed ones.
  harness = await startHarness({ corsOrigins: ['http://localhost:8100', 'capacitor://localhost'] });
});
afterAll(() => harness.close());

describe('contest API', () => {
  it.each(['http://localhost:8100', 'capacitor://localhost'])(
    'lets the app at %s send its sign-in header and JSON',
    async (origin) => {
      const response = await harness.api.inject({
        method: 'OPTIONS',
        url: '/report/40212345678',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(response.statusCode).toBe(204);
      // The grant must name the asking origin itself; a `*` would fail here.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive and the space after a comma is optional, so both are
      // evened out before comparing.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
        'authorization',
        'content-type',
      ]);
    },
  );

  it('gives no CORS grant to other origins', async () => {
    const response = await harness.api.inject({
      method: 'GET',
      url: '/categories',
      headers: { origin: 'http://evil.example' },
    });
    // The missing header is what makes a browser withhold the answer from the calling page; the
    // request itself may still be served, so its status is not checked.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers unknown routes with a JSON message', async () => {
    const response = await harness.api.inject({ method: 'GET', url: '/no-existe' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'recurso no encontrado' });
  });

  it('grants CORS on the stand-ins too', async () => {
    const response = await harness.standIns.inject({
      method: 'OPTIONS',
      url: '/api/services/get-data-padron-partidario',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
  });

  it.each([
    [
      'a URL that cannot be decoded',
      { method: 'GET' as const, url: '/report/%' },
      400,
      'la dirección de la solicitud no es válida',
    ],
    [
      'an unsupported media type',
      { method: 'POST' as const, url: '/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      'tipo de contenido no admitido',
    ],
    [
      'a malformed content type',
      { method: 'POST' as const, url: '/auth/login', headers: { 'content-type': ';;;' }, payload: '{}' },
      415,
      'tipo de contenido no admitido',
    ],
  ])("answers %s in Spanish, without the framework's code", async (_case, request, status, message) => {
    const response = await harness.api.inject(request);
    expect(response.statusCode).toBe(status);
    // Compares the whole body, so an extra property such as the framework's `code` or `statusCode`
    // would fail the test.
    expect(response.json()).toEqual({ message });
  });
});
