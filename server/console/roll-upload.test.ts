/*
 * Sends roll files over a raw socket to a server that really listens, because the cases depend on
 * what an injected request cannot show: a body that stops half-way, an answer given before the
 * body, a connection used again. Each test writes a request head with a chosen length, then as
 * much of the body as it wants, and waits for the answer or the log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../testing/harness.js';
import type { LogLine } from '../testing/log-lines.js';
import { ownOrigin, startStaffHarness, type TestOrganiser } from '../testing/console-harness.js';
import { firstAnswer, openRaw, postHead } from '../testing/raw-http.js';

const header = 'cedula,nombres,apellido1,apellido2,provincia,municipio';

let harness: Harness;
let staff: TestOrganiser;
let port: number;
let logLines: LogLine[];
beforeEach(async () => {
  ({ harness, staff, logLines } = await startStaffHarness());
  // Port 0 lets the system pick a free one, which is read back below.
  await harness.api.listen({ host: '127.0.0.1', port: 0 });
  const address = harness.api.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterEach(() => harness.close());

/**
 * Only the head: the length is a promise, and each test decides how much of it to keep.
 */
const previewHead = (length: number) =>
  postHead('/console/api/roll/preview', {
    Origin: ownOrigin(harness),
    Cookie: staff.cookie,
    'Content-Type': 'text/csv',
    'Content-Length': length,
  });

describe('a roll file sent over a connection', () => {
  it('is refused at its first bad line yet received to its end, so the sender reads the answer on a live connection', async () => {
    const file = Buffer.concat([Buffer.from(`${header}\n`), Buffer.alloc(5 * 1024 * 1024, 'x')]);
    const connection = await openRaw(port);
    connection.socket.write(previewHead(file.length));
    connection.socket.write(file);
    // The closing brace marks the end of the JSON answer.
    await vi.waitFor(() => expect(connection.received()).toContain('}'));
    const answer = firstAnswer(connection.received());
    expect(answer).toMatchObject({ status: 400, body: { message: expect.stringContaining('la línea 2') } });
    expect(answer.headers).not.toContain('connection: close');
    // A second request on the same socket is understood only if the first body was read to its
    // end; leftover bytes would be taken for the start of this one.
    connection.socket.write(`GET /console/api/roll HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${staff.cookie}\r\n\r\n`);
    await vi.waitFor(() => expect(connection.received()).toContain('"registered":0'));
    connection.socket.destroy();
  });

  it('is refused before a byte is read when it says it is over 50 MB', async () => {
    const connection = await openRaw(port);
    // 51 MB is declared and no body follows, so the answer can come only from the check of the
    // declared length.
    connection.socket.write(previewHead(51 * 1024 * 1024));
    await vi.waitFor(() => expect(connection.received()).toContain('}'));
    expect(firstAnswer(connection.received())).toMatchObject({
      status: 413,
      body: { message: 'el archivo supera el tamaño máximo de 50 MB' },
    });
    connection.socket.destroy();
  });

  it('ends with an info line, not an error, when the sender hangs up half-way', async () => {
    const connection = await openRaw(port);
    // A million bytes are promised and two short lines sent, which leaves the server waiting for
    // more.
    connection.socket.write(previewHead(1_000_000));
    connection.socket.write(`${header}\n40211111111,Ana,Peña,,Azua,Azua\n`);
    // Hanging up before the server has taken the request would leave it nothing to report.
    await vi.waitFor(() => expect(logLines.some((line) => line.msg === 'incoming request')).toBe(true));
    connection.socket.destroy();
    await vi.waitFor(() =>
      expect(logLines.map((line) => line.msg)).toContain(
        'roll file ended early: the connection closed before the file arrived',
      ),
    );
    // Level 40 is a warning in the logger's scale, and info is 30.
    expect(logLines.filter((line) => line.level >= 40)).toEqual([]);
  });
});
