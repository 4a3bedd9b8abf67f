/*
 * Serves a small made-up console build from a temporary folder and checks pages, headers, files
 * and API addresses as a browser would receive them. `site` is a second server that shares the
 * harness's settings, database and folder but also has a `consoleDir`. The harness's own `api` has
 * none, which the last test uses to see the server without the console.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app/build-server.js';
import { startHarness, type Harness } from '../testing/harness.js';

let harness: Harness;
let site: FastifyInstance;
let browserDir: string;
// The files must be written before `buildServer`: it reads index.html once and gives each built
// file a route at start-up, so later changes don't reach `site`.
beforeEach(async () => {
  harness = await startHarness();
  browserDir = await mkdtemp(join(tmpdir(), 'console-build-'));
  await mkdir(join(browserDir, 'media'));
  await writeFile(
    join(browserDir, 'index.html'),
    '<link rel="stylesheet" href="/console/styles.css"><con-root></con-root><script src="/console/main-ABC123.js" type="module"></script>',
  );
  await writeFile(join(browserDir, 'main-ABC123.js'), 'console.log(1)');
  await writeFile(join(browserDir, 'media', 'logo.svg'), '<svg/>');
  site = await buildServer({
    settings: harness.settings,
    db: harness.db,
    folder: harness.folder,
    consoleDir: browserDir,
  });
});
// `site` closes first because it works on the harness's database; the folder goes once nothing
// serves from it.
afterEach(async () => {
  await site.close();
  await harness.close();
  await rm(browserDir, { recursive: true, force: true });
});

const get = (url: string) => site.inject({ method: 'GET', url });

describe("the console's pages", () => {
  // None of these addresses names a built file, so each falls through to the page; the last one
  // shows that a query string makes no difference.
  it.each(['/console/', '/console/propuestas', '/console/propuestas/7', '/console/padron?x=1'])(
    'answers %s with the page, never cached',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('<con-root ngCspNonce="');
    },
  );

  it('sends each page with a content policy of its own nonce, which the page hands to Angular', async () => {
    const [first, second] = [await get('/console/'), await get('/console/propuestas/7')];
    const nonces = [first, second].map((response) => {
      const policy = String(response.headers['content-security-policy']);
      // A policy without a nonce yields an empty string here, which the pattern check after the
      // loop then rejects.
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
      expect(response.body).toContain(`<con-root ngCspNonce="${nonce}"></con-root>`);
      return nonce;
    });
    // 16 bytes in base64: 128 bits fill 22 characters, and `==` pads them to 24.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // A nonce made once at start-up would pass the checks above and fail here.
    expect(nonces[1]).not.toBe(nonces[0]);
  });

  it('lets scripts and styles come from the console only, and nothing frame it', async () => {
    const response = await get('/console/resumen');
    // Split into directives, each expected one must match whole, so an extra source added to
    // `script-src` fails the test. Directives not listed are allowed.
    const directives = String(response.headers['content-security-policy']).split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    // Styles get the nonce besides 'self', which lets Angular add its inline style elements
    // without 'unsafe-inline'.
    expect(directives.find((directive) => directive.startsWith('style-src'))).toMatch(/^style-src 'self' 'nonce-/);
    expect(directives.join('; ')).not.toContain('unsafe');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('refuses a build whose page has no root element to give the nonce to', async () => {
    // `site` already holds the earlier page, so only the server built next reads this one. It must
    // fail at start-up, before any page goes out without its nonce.
    await writeFile(join(browserDir, 'index.html'), '<app-root></app-root>');
    await expect(
      buildServer({ settings: harness.settings, db: harness.db, folder: harness.folder, consoleDir: browserDir }),
    ).rejects.toThrow('<con-root>');
  });

  it('serves the built files with their types', async () => {
    const script = await get('/console/main-ABC123.js');
    // Matched loosely, since both `text/javascript` and `application/javascript` are in use. With
    // `nosniff` the browser relies on this type to run the script.
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    // A file in a subfolder must be served as well, and not be answered with the page.
    expect((await get('/console/media/logo.svg')).body).toBe('<svg/>');
  });

  it('sends /console to /console/', async () => {
    const response = await get('/console');
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe('/console/');
  });

  it.each(['/console/api/nada', '/console/api/'])(
    'answers %s as an unknown API address, not with the page',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'recurso no encontrado' });
    },
  );

  it('never serves files from outside the build', async () => {
    // The second address hides its dots in percent-encoding. The checks look at the body and not
    // the status, because answering with the page is as acceptable as a 404.
    for (const url of ['/console/../package.json', '/console/%2e%2e/%2e%2e/etc/passwd']) {
      const response = await get(url);
      expect(response.body).not.toContain('"name"');
      expect(response.body).not.toContain('root:');
    }
  });

  it('leaves the console out when no build is given, keeping its API', async () => {
    expect((await harness.api.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404);
    // 401 and not 404: the route exists and asks for a sign-in even though no pages are served.
    expect((await harness.api.inject({ method: 'GET', url: '/console/api/session' })).statusCode).toBe(401);
  });
});
