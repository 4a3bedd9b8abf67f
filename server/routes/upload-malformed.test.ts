import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  fileLastMessage,
  malformedFormMessage,
  oneFileMessage,
  tooManyFieldsMessage,
} from '../uploads/receive-proposal.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { firstAnswer, openHandles, openRaw, postHead } from '../testing/raw-http.js';
import { samplePdf } from '../testing/sample-files.js';
import { openWholePool } from '../testing/test-database.js';

let harness: Harness;
let member: TestMember;
let port: number;
let form: ReturnType<typeof multipartBody>;

beforeAll(async () => {
  harness = await startHarness({ proposalsPerMember: 2, uploadLimitPerMember: 1000 });
  member = await addMember(harness);
  const categoryId = await addCategory(harness);
  await harness.api.listen({ host: '127.0.0.1', port: 0 });
  const address = harness.api.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
  form = multipartBody([
    { name: 'idCategory', value: String(categoryId) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Propuesta' },
    { name: 'status', value: 'false' },
    { name: 'filePath', fileName: 'propuesta.pdf', type: 'application/pdf', content: samplePdf() },
  ]);
});
afterAll(() => harness.close());

/** Over a real connection, whose end is what tells the form parser that the body stopped short. */
function post(contentType: string, body: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/report',
        headers: { ...bearer(member.token), 'content-type': contentType, 'content-length': body.length },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('a proposal form the parser cannot read', () => {
  it.each([
    ['has no boundary', () => post('multipart/form-data', form.payload), malformedFormMessage],
    [
      'ends inside the file',
      () => post(form.headers['content-type'], form.payload.subarray(0, form.payload.length - 30)),
      malformedFormMessage,
    ],
    // The parser ends quietly inside a text part, so all the server can tell is that no file came.
    [
      'ends inside a text part',
      () => post(form.headers['content-type'], form.payload.subarray(0, 60)),
      'falta el archivo de la propuesta',
    ],
  ])('is refused with 400 and leaves nothing behind when it %s', async (_case, send, message) => {
    const answer = await send();
    expect(answer).toEqual({ status: 400, body: JSON.stringify({ message }) });
    expect(await harness.db.selectFrom('reports').selectAll().execute()).toEqual([]);
    expect(readdirSync(harness.folder.incoming)).toEqual([]);
    expect(readdirSync(harness.folder.proposals)).toEqual([]);
  });

  it('still lets the same member send a whole form afterwards', async () => {
    expect((await post(form.headers['content-type'], form.payload)).status).toBe(201);
  });
});

describe('a proposal form the server refuses while it is still arriving', () => {
  const fields = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ name: `campo${index}`, value: 'relleno' }));
  const file = { name: 'filePath', fileName: 'propuesta.pdf', type: 'application/pdf', content: samplePdf() };
  const appFields = () => [
    { name: 'idCategory', value: '1' },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Propuesta' },
    { name: 'status', value: 'false' },
  ];

  it.each([
    ['eleven text parts before the file', () => [...appFields(), ...fields(7), file], 413, tooManyFieldsMessage],
    ['sixty text parts after the file', () => [...appFields(), file, ...fields(60)], 400, fileLastMessage],
    ['a text part after the file', () => [...appFields(), file, { name: 'extra', value: 'x' }], 400, fileLastMessage],
    ['three files', () => [...appFields(), file, file, file], 413, oneFileMessage],
  ])('answers %s with a message and keeps nothing', async (_case, parts, status, message) => {
    const { payload, headers } = multipartBody(parts());
    const answer = await post(headers['content-type'], payload);
    expect(answer).toEqual({ status, body: JSON.stringify({ message }) });
    expect(readdirSync(harness.folder.incoming)).toEqual([]);
    expect(readdirSync(harness.folder.proposals)).toHaveLength(1);
  });

  it('releases every handle of 40 refused forms', async () => {
    const attack = multipartBody([...appFields(), ...fields(7), { ...file, content: Buffer.alloc(256 * 1024, 1) }]);
    // The pool's connections stay open for later requests: they are counted before, not taken for leaks.
    await openWholePool(harness.db, harness.settings.databasePool);
    const before = openHandles();
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => post(attack.headers['content-type'], attack.payload)),
    );
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([413]));
    await vi.waitFor(() => expect(openHandles()).toBeLessThanOrEqual(before), { timeout: 5_000 });
    expect(readdirSync(harness.folder.incoming)).toEqual([]);
  });

  it('closes the connection after the answer, however slowly the client keeps sending', async () => {
    const connection = await openRaw(port);
    const { payload, headers } = multipartBody([...appFields(), ...fields(7), file]);
    const head = postHead('/report', {
      ...bearer(member.token),
      'Content-Type': headers['content-type'],
      'Content-Length': payload.length + 1_000_000,
    });
    connection.socket.write(head + payload.toString('latin1'), 'latin1');
    const trickle = setInterval(() => connection.socket.write('x'), 50);
    try {
      await connection.closed;
    } finally {
      clearInterval(trickle);
    }
    const answer = firstAnswer(connection.received());
    expect(answer.status).toBe(413);
    expect(answer.headers).toContain('connection: close');
    expect(answer.body).toEqual({ message: tooManyFieldsMessage });
  });
});
