/*
 * Checks the server's time limits with clients that are slow on purpose: bodies, uploads and
 * headers sent in small pieces, and a connection that sends nothing. Each test starts its own
 * server through `listening`, with limits short enough to run out during the test, then waits for
 * the server to close the connection and reads what was received. The log is captured as well, so
 * that tests can check how a slow client is recorded.
 */
import { Writable } from 'node:stream';
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addCategory, addMember, bearer, startHarness, type Harness } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { firstAnswer, openRaw, postHead } from '../testing/raw-http.js';
import { samplePdf } from '../testing/sample-files.js';
import { tooSlowMessage } from './deadlines.js';

let harness: Harness;
let lines: string[];
afterEach(() => harness.close());

/**
 * Sets the shared `harness` and empties `lines`, so it must run before `proposalUpload`, which
 * adds its member and category through that harness. It returns the port the system picked.
 */
async function listening(overrides: Parameters<typeof startHarness>[0]): Promise<number> {
  lines = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  harness = await startHarness(overrides, { level: 'info', stream });
  await harness.api.listen({ host: '127.0.0.1', port: 0 });
  const address = harness.api.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** Sends one byte every 50 ms until the server closes the connection, and answers what it said. */
async function trickle(port: number, head: string, body: Buffer): Promise<{ answer: string; seconds: number }> {
  const connection = await openRaw(port);
  const started = performance.now();
  connection.socket.write(head);
  let offset = 0;
  const timer = setInterval(() => {
    // Once the body is used up the timer goes on without writing, so the connection just waits for
    // the server.
    if (offset < body.length) connection.socket.write(body.subarray(offset, (offset += 1)));
  }, 50);
  try {
    await connection.closed;
  } finally {
    // Stops the writes even when waiting fails; otherwise the timer would outlive the test.
    clearInterval(timer);
  }
  return { answer: connection.received(), seconds: (performance.now() - started) / 1000 };
}

/** A new member's proposal with a PDF: the upload request's head, and the body to send after it. */
async function proposalUpload(extraHeaders: Record<string, string> = {}): Promise<{ head: string; payload: Buffer }> {
  const member = await addMember(harness);
  const categoryId = await addCategory(harness);
  const { payload, headers } = multipartBody([
    { name: 'idCategory', value: String(categoryId) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Propuesta' },
    { name: 'status', value: 'false' },
    { name: 'filePath', fileName: 'propuesta.pdf', type: 'application/pdf', content: samplePdf() },
  ]);
  // The length declared is that of the whole payload, so a server given only part of it keeps
  // waiting for the rest. `extraHeaders` come last and win over the earlier ones of the same name.
  const head = postHead('/report', {
    ...bearer(member.token),
    'Content-Type': headers['content-type'],
    'Content-Length': payload.length,
    ...extraHeaders,
  });
  return { head, payload };
}

describe('a request that does not arrive in time', () => {
  it('is answered 408 and closed when its JSON body trickles in', async () => {
    const port = await listening({ requestTimeoutS: 0.5 });
    // These 60 bytes would take 3 seconds at one per 50 ms, far past the limit of 0.5.
    const body = Buffer.from(JSON.stringify({ document: '40212345678', password: 'una clave cualquiera' }));
    const { answer } = await trickle(
      port,
      postHead('/auth/login', { 'Content-Type': 'application/json', 'Content-Length': body.length }),
      body,
    );
    expect(firstAnswer(answer)).toMatchObject({ status: 408, body: { message: tooSlowMessage } });
    expect(firstAnswer(answer).headers).toContain('connection: close');
    // Levels 40 and 50 are warn and error in the logger's JSON lines: a slow client must not show
    // up as a server problem.
    expect(lines.join('')).not.toMatch(/"level":(40|50)/);
  });

  it('is answered 408 and closed when an upload trickles in, leaving no temporary file', async () => {
    const port = await listening({ uploadTimeoutS: 0.5 });
    const { head, payload } = await proposalUpload();
    // Cuts 20 bytes after the start of the PDF's signature, so the form fields and the beginning
    // of the file have been sent when the upload slows down.
    const cut = payload.indexOf('%PDF') + 20;
    const connection = await openRaw(port);
    connection.socket.write(head);
    connection.socket.write(payload.subarray(0, cut));
    // The steady bytes keep the connection from being idle, so it is the request's total time that
    // runs out.
    const timer = setInterval(() => connection.socket.write('x'), 50);
    try {
      await connection.closed;
    } finally {
      clearInterval(timer);
    }
    expect(firstAnswer(connection.received())).toMatchObject({ status: 408, body: { message: tooSlowMessage } });
    // Polled, since the temporary file may be removed slightly after the client sees the
    // connection close.
    await vi.waitFor(() => expect(readdirSync(harness.folder.incoming)).toEqual([]));
    expect(await harness.db.selectFrom('reports').select('id').execute()).toEqual([]);
    expect(lines.join('')).not.toMatch(/"level":(40|50)/);
  });

  it('closes a connection that stays idle', async () => {
    const port = await listening({ requestTimeoutS: 0.5 });
    const connection = await openRaw(port);
    await connection.closed;
    // Whichever of Node's checks comes first: the idle socket's, which says nothing, or the headers' 408.
    const said = connection.received();
    expect(said === '' || firstAnswer(said).status === 408).toBe(true);
  });

  it('gives uploads their own, longer time', async () => {
    // Ten slices 60 ms apart take about 0.6 seconds, twice the ordinary limit of 0.3, so the
    // upload succeeds only if its own limit applies.
    const port = await listening({ requestTimeoutS: 0.3, uploadTimeoutS: 30 });
    // `Connection: close` makes the server hang up after answering; on a kept-alive connection the
    // wait for `closed` would last until an idle limit ended it.
    const { head, payload } = await proposalUpload({ Connection: 'close' });
    // The bounds may be fractional, but `subarray` truncates both alike, so neighbouring slices
    // meet: with 1005 bytes the first ends at 100 and the second starts there.
    const slices = Array.from({ length: 10 }, (_, index) =>
      payload.subarray((index * payload.length) / 10, ((index + 1) * payload.length) / 10),
    );
    const connection = await openRaw(port);
    connection.socket.write(head);
    for (const slice of slices) {
      connection.socket.write(slice);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await connection.closed;
    expect(firstAnswer(connection.received()).status).toBe(201);
  });
});

describe('headers that do not arrive in time', () => {
  it('are answered 408 and the connection closed', async () => {
    const port = await listening({ requestTimeoutS: 0.5 });
    const connection = await openRaw(port);
    // There is no blank line, so the headers never end, even when the index wraps round and the
    // text starts again. One pass over its 54 characters takes 2.7 seconds, well past the limit of
    // 0.5.
    const head = 'GET /categories HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ';
    let sent = 0;
    const timer = setInterval(() => connection.socket.write(head[sent++ % head.length] ?? 'a'), 50);
    try {
      await connection.closed;
    } finally {
      clearInterval(timer);
    }
    expect(firstAnswer(connection.received())).toMatchObject({ status: 408, body: { message: tooSlowMessage } });
  });
});
