import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowClosedMessage } from '../contest/judging/window-service.js';
import { addOrganiser, consoleRequest, type TestOrganiser } from '../testing/console-harness.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { firstAnswer, openRaw, postHead } from '../testing/raw-http.js';
import { samplePdf } from '../testing/sample-files.js';

let harness: Harness;
let member: TestMember;
let staff: TestOrganiser;
let form: ReturnType<typeof multipartBody>;

const hour = 60 * 60 * 1000;

beforeEach(async () => {
  harness = await startHarness();
  member = await addMember(harness);
  staff = await addOrganiser(harness, 'staff');
  form = multipartBody([
    { name: 'idCategory', value: String(await addCategory(harness)) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Una panadería con hornos solares' },
    { name: 'status', value: 'false' },
    { name: 'filePath', fileName: 'propuesta.pdf', type: 'application/pdf', content: samplePdf() },
  ]);
});
afterEach(() => harness.close());

async function setWindow(opensAt: number | null, closesAt: number | null): Promise<void> {
  const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());
  const response = await consoleRequest(harness, staff, {
    method: 'PUT',
    url: '/console/api/contest',
    payload: { opensAt: iso(opensAt), closesAt: iso(closesAt) },
  });
  expect(response.statusCode).toBe(200);
}

const upload = () =>
  harness.api.inject({
    method: 'POST',
    url: '/report',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(member.token) },
  });

describe('POST /report and the submission window', () => {
  it.each([
    ['after the window closed', -2 * hour, -hour],
    ['before the window opens', hour, 2 * hour],
    ['before an opening with no closing', hour, null],
    ['after a closing with no opening', null, -hour],
  ])('refuses a proposal %s with 403 and keeps nothing', async (_when, opensIn, closesIn) => {
    const now = Date.now();
    await setWindow(opensIn === null ? null : now + opensIn, closesIn === null ? null : now + closesIn);
    const response = await upload();
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: windowClosedMessage });
    expect(await harness.db.selectFrom('reports').select('id').execute()).toEqual([]);
    expect(await readdir(harness.folder.incoming)).toEqual([]);
    expect(await readdir(harness.folder.proposals)).toEqual([]);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('accepts proposals inside the window, and again once the window is cleared', async () => {
    const now = Date.now();
    await setWindow(now - hour, now + hour);
    expect((await upload()).statusCode).toBe(201);
    await harness.db.deleteFrom('reports').execute();
    await setWindow(now - 2 * hour, now - hour);
    expect((await upload()).statusCode).toBe(403);
    await setWindow(null, null);
    expect((await upload()).statusCode).toBe(201);
  });

  it('answers before the file is sent', async () => {
    await setWindow(null, Date.now() - hour);
    await harness.api.listen({ host: '127.0.0.1', port: 0 });
    const address = harness.api.server.address();
    const connection = await openRaw(typeof address === 'object' && address !== null ? address.port : 0);
    connection.socket.write(
      postHead('/report', {
        'Content-Type': form.headers['content-type'],
        'Content-Length': form.payload.length,
        Authorization: `Bearer ${member.token}`,
      }),
    );
    // Only the head of the form goes out; the rest of it, the file, is never sent.
    connection.socket.write(form.payload.subarray(0, 40));
    await vi.waitFor(() => expect(connection.received()).toContain('\r\n\r\n{'));
    expect(firstAnswer(connection.received())).toMatchObject({ status: 403, body: { message: windowClosedMessage } });
    connection.socket.destroy();
  });

  it('still asks who is sending first, and leaves sign-in and the news open', async () => {
    await setWindow(null, Date.now() - hour);
    const anonymous = await harness.api.inject({
      method: 'POST',
      url: '/report',
      payload: form.payload,
      headers: form.headers,
    });
    expect(anonymous.statusCode).toBe(401);
    const login = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: member.document, password: member.password },
    });
    expect(login.statusCode).toBe(200);
    expect((await harness.api.inject({ method: 'GET', url: '/news' })).statusCode).toBe(200);
  });
});
