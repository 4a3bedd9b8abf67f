import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { malformedFormMessage } from '../uploads/receive-proposal.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { samplePdf } from '../testing/sample-files.js';

let harness: Harness;
let member: TestMember;
let port: number;
let form: ReturnType<typeof multipartBody>;

beforeAll(async () => {
  harness = await startHarness();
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
