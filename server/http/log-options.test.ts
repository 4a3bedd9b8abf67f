/*
 * Checks that the log gives away no personal data, first by calling the two text maskers directly,
 * then by running the whole server with its log captured. The long test drives a login, a report
 * lookup, a refused mail and an upload cut off half-way, and gathers the log lines in one array.
 * It polls that array for the mail and upload entries before reading it as a whole, since both are
 * written some time after the step that causes them.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeSmtp, type FakeSmtp } from '../testing/fake-smtp.js';
import { addCategory, addMember, bearer, startHarness, type Harness } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { samplePng } from '../testing/sample-files.js';
import { maskedUrl, withoutEmails } from './log-options.js';

describe('maskedUrl', () => {
  // The `/report/` rule blanks everything up to a `?` or `#`, and `cedula` is masked by its
  // parameter name. Elsewhere only nine or more digits in a row are masked, so 17 stays and
  // 40212345678 goes.
  it.each([
    ['/report/40212345678', '/report/***'],
    ['/report/402-1234567-8', '/report/***'],
    ['/report/402-1234567-8?x=1', '/report/***?x=1'],
    [
      '/frontend/web/api/services/get-picture-by?cedula=402-1234567-8',
      '/frontend/web/api/services/get-picture-by?cedula=***',
    ],
    ['/question-by-line/17', '/question-by-line/17'],
    ['/otra/40212345678/cosa', '/otra/***/cosa'],
  ])('masks %s', (url, masked) => {
    expect(maskedUrl(url)).toBe(masked);
  });
});

describe('withoutEmails', () => {
  it('drops every address, leaving paths with @ alone', () => {
    expect(withoutEmails('550 <ana.maria@correo.do>: no such mailbox, nor a@b.example')).toBe(
      '550 <[correo]>: no such mailbox, nor [correo]',
    );
    // The pattern needs a name right before the @; here a slash stands there, so stack paths stay
    // readable.
    expect(withoutEmails('at /app/node_modules/@fastify/busboy/lib/main.js:57')).toBe(
      'at /app/node_modules/@fastify/busboy/lib/main.js:57',
    );
  });
});

describe('the log of a working day', () => {
  let harness: Harness;
  let smtp: FakeSmtp;
  afterEach(async () => {
    await harness.close();
    await smtp.close();
  });

  it('holds no address, password, token, identity number or picture, and client aborts at info', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    smtp = await startFakeSmtp({ refuseRecipients: true });
    // Trace is pino's lowest standard level, so the form parser's own entries are captured too.
    harness = await startHarness({ smtpUrl: smtp.url, proposalsPerMember: 2 }, { level: 'trace', stream });
    const member = await addMember(harness, { password: 'secreto-que-no-se-registra' });
    const categoryId = await addCategory(harness);
    const login = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: member.document, password: member.password },
    });
    const { token } = login.json();
    await harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers: bearer(token) });
    await harness.api.inject({ method: 'POST', url: '/send-email', payload: { to: 'amigo.secreto@correo.example' } });
    // Queuing a mail does not wait for its delivery, so the refusal reaches the log later.
    await vi.waitFor(() => expect(lines.join('')).toContain('mail delivery failed'));

    // A member who hangs up half-way through an upload.
    await harness.api.listen({ host: '127.0.0.1', port: 0 });
    const address = harness.api.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // The 256 KiB of padding puts the half-way cut inside the file part, well after the text
    // fields.
    const picture = Buffer.concat([samplePng(), Buffer.alloc(256 * 1024)]);
    const { payload, headers } = multipartBody([
      { name: 'idCategory', value: String(categoryId) },
      { name: 'userDocument', value: member.document },
      { name: 'description', value: 'Propuesta' },
      { name: 'status', value: 'false' },
      { name: 'filePath', fileName: 'plano.png', type: 'image/png', content: picture },
    ]);
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // Content-Length announces the whole body, so the server keeps waiting for the half that is
    // not sent.
    socket.write(
      `POST /report HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    socket.write(payload.subarray(0, payload.length / 2));
    await vi.waitFor(() => expect(lines.join('')).toContain('"url":"/report"'));
    socket.destroy();
    await vi.waitFor(() => expect(lines.join('')).toContain('upload ended early'));

    const log = lines.join('');
    for (const secret of [
      member.password,
      token,
      member.email,
      'amigo.secreto@correo.example',
      member.document,
      samplePng().toString('base64').slice(0, 24),
    ])
      expect(log).not.toContain(secret);
    // Pino numbers info as 30 and error as 50, so a hang-up must stay below the error entries
    // checked last.
    const abort = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg.startsWith('upload ended early'));
    expect(abort).toMatchObject({ level: 30 });
    expect(JSON.stringify(abort)).not.toContain('stack');
    expect(lines.filter((line) => JSON.parse(line).level >= 50).map((line) => JSON.parse(line).msg)).toEqual([
      'mail delivery failed',
    ]);
  });
});
