/*
 * Exercises the upload and lookup of proposals over HTTP, comparing each answer with what remains
 * in the database, the two file folders and the outbox. Before each test a harness, a member and a
 * category are made and kept in shared variables, which the form builder and the upload helper
 * read when they are called. Tests that need other limits close that harness, start another and
 * make the member and category again. Requests are injected, except in the two tests about
 * connections, which listen on a real port.
 */
import { once } from 'node:events';
import { readdir, readFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFailureMessage } from '../app/error-handler.js';
import { tooLargeMessage } from '../uploads/receive-proposal.js';
import { contentMismatchMessage, proposalLimitMessage } from '../contest/proposals/proposal-storage.js';
import { notSignedInMessage, notYoursMessage } from '../auth/authenticate.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { multipartBody, type FormPart } from '../testing/multipart.js';
import { refuseReportInserts, takeReportPlaceFirst } from '../testing/refuse-inserts.js';
import { sampleDoc, sampleDocx, sampleJpeg, samplePdf, samplePng, zipFile } from '../testing/sample-files.js';
import { noProposalMessage } from './report-routes.js';
import { tooManyUploadsMessage } from './upload-routes.js';

let harness: Harness;
let member: TestMember;
let categoryId: number;

beforeEach(async () => {
  // Sets the file limit to 1024 * 1024 bytes, small enough for a test to exceed with a buffer in
  // memory.
  harness = await startHarness({ uploadMaxMb: 1 });
  member = await addMember(harness);
  categoryId = await addCategory(harness, 'Agroindustria');
});
afterEach(() => harness.close());

/**
 * Overrides for the default form. An absent key keeps the default, while a key present with the
 * value undefined leaves that part out of the form.
 */
interface ProposalForm {
  idCategory?: string;
  userDocument?: string;
  description?: string;
  file?: { fileName: string; content: Buffer; type?: string };
}

/** The form as the app sends it: idCategory, userDocument, description, status, then the file. */
function proposalParts(form: ProposalForm = {}): FormPart[] {
  // Tests for the key with "in" because { file: undefined } means no file; a ?? fallback would put
  // the default PDF back.
  const file = 'file' in form ? form.file : { fileName: 'propuesta.pdf', content: samplePdf() };
  const fields: Array<[string, string | undefined]> = [
    ['idCategory', 'idCategory' in form ? form.idCategory : String(categoryId)],
    ['userDocument', 'userDocument' in form ? form.userDocument : member.document],
    ['description', 'description' in form ? form.description : 'Una panadería de barrio con hornos solares'],
    ['status', 'false'],
  ];
  // Drops only undefined fields, so an empty description is still sent, as an empty part.
  const parts: FormPart[] = fields
    .filter((field): field is [string, string] => field[1] !== undefined)
    .map(([name, value]) => ({ name, value }));
  // Without a given type the part is sent as application/octet-stream, so the tests of accepted
  // files pass with a content type that says nothing about the format.
  if (file !== undefined)
    parts.push({
      name: 'filePath',
      fileName: file.fileName,
      type: file.type ?? 'application/octet-stream',
      content: file.content,
    });
  return parts;
}

/**
 * Posts the parts as a multipart form. The default token is read at the time of the call, so it
 * follows a member replaced by the test; passing {} sends no authorization header.
 */
function upload(parts: FormPart[], authorization: Record<string, string> = bearer(member.token)) {
  const { payload, headers } = multipartBody(parts);
  return harness.api.inject({ method: 'POST', url: '/report', payload, headers: { ...headers, ...authorization } });
}

/** Nothing of a refused upload may remain: no row, no stored file, no temporary file. */
async function expectNothingLeft(): Promise<void> {
  // Expects empty tables and folders, so it suits only tests in which no upload has succeeded
  // before.
  expect(await harness.db.selectFrom('reports').selectAll().execute()).toEqual([]);
  expect(await readdir(harness.folder.proposals)).toEqual([]);
  expect(await readdir(harness.folder.incoming)).toEqual([]);
  expect(await harness.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
}

describe('POST /report', () => {
  it('stores the file under a server-made name, the row as pending, and sends a receipt', async () => {
    const response = await upload(
      proposalParts({ file: { fileName: '../../mi propuesta final.PDF', content: samplePdf() } }),
    );
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ message: '¡propuesta recibida con éxito!' });
    const row = await harness.db.selectFrom('reports').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: member.id,
      category_id: categoryId,
      description: 'Una panadería de barrio con hornos solares',
      evaluated: 0,
    });
    // 32 hexadecimal digits and a lower-case extension: of the name sent, with its path, spaces
    // and ".PDF", only the file type reaches the disk.
    expect(row.file_path).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // The form parser keeps only the last segment of a path-like file name.
    expect(row.original_name).toBe('mi propuesta final.PDF');
    // The sample is built a second time here, so the comparison needs samplePdf to give the same
    // bytes on every call.
    expect(await readFile(join(harness.folder.proposals, row.file_path))).toEqual(samplePdf());
    expect(await readdir(harness.folder.incoming)).toEqual([]);
    const mail = await harness.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
    expect(mail.to_address).toBe(member.email);
    expect(mail.body).toContain('Agroindustria');
  });

  // The first column is also the extension expected on disk: "foto.JPEG" becomes ".jpeg", in lower
  // case but not shortened to ".jpg".
  it.each([
    ['pdf', 'propuesta.pdf', samplePdf],
    ['png', 'plano.png', samplePng],
    ['jpg', 'foto.jpg', sampleJpeg],
    ['jpeg', 'foto.JPEG', sampleJpeg],
    ['doc', 'plan.doc', sampleDoc],
    ['docx', 'plan.docx', sampleDocx],
  ] as const)('accepts a %s file', async (extension, fileName, make) => {
    expect((await upload(proposalParts({ file: { fileName, content: make() } }))).statusCode).toBe(201);
    const row = await harness.db.selectFrom('reports').select('file_path').executeTakeFirstOrThrow();
    expect(row.file_path.endsWith(`.${extension}`)).toBe(true);
  });

  it('stores the status as pending whatever the form says', async () => {
    // Replaces the value in place, which keeps the parts in the order the app uses.
    const parts = proposalParts().map((part) => (part.name === 'status' ? { name: 'status', value: 'true' } : part));
    expect((await upload(parts)).statusCode).toBe(201);
    expect((await harness.db.selectFrom('reports').select('evaluated').executeTakeFirstOrThrow()).evaluated).toBe(0);
  });

  it('stores a description with SQL metacharacters exactly as sent', async () => {
    // The doubled backslash is a single one in the text, which also holds both kinds of quotes, a
    // semicolon, a comment mark, a percent sign and an underscore.
    const description = 'Tienda \'La Esquina\'; DELETE FROM reports; -- 100% "natural" \\ _';
    expect((await upload(proposalParts({ description }))).statusCode).toBe(201);
    expect((await harness.db.selectFrom('reports').select('description').executeTakeFirstOrThrow()).description).toBe(
      description,
    );
  });

  // The first three files have an accepted extension but other contents. The next two are refused
  // for their names, since the one without extension holds proper PDF bytes. The last is exactly
  // the limit of 1048576 bytes plus the length of the sample PDF.
  it.each([
    [
      'an executable named .pdf',
      { fileName: 'propuesta.pdf', content: Buffer.from('MZ\x90\x00 not a pdf', 'latin1') },
      415,
      contentMismatchMessage,
    ],
    ['a PNG named .pdf', { fileName: 'propuesta.pdf', content: samplePng() }, 415, contentMismatchMessage],
    [
      'a zip named .docx',
      { fileName: 'plan.docx', content: zipFile([{ name: 'a.txt', content: Buffer.from('hola') }]) },
      415,
      contentMismatchMessage,
    ],
    [
      'an HTML page',
      { fileName: 'pagina.html', content: Buffer.from('<script>alert(1)</script>') },
      415,
      'solo se admiten archivos PDF, DOC, DOCX, PNG o JPG',
    ],
    [
      'a file without extension',
      { fileName: 'propuesta', content: samplePdf() },
      415,
      'solo se admiten archivos PDF, DOC, DOCX, PNG o JPG',
    ],
    [
      'a file over the size limit',
      { fileName: 'grande.pdf', content: Buffer.concat([samplePdf(), Buffer.alloc(1024 * 1024)]) },
      413,
      tooLargeMessage(1024 * 1024),
    ],
  ])('refuses %s and leaves nothing behind', async (_what, file, status, message) => {
    const response = await upload(proposalParts({ file }));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    await expectNothingLeft();
  });

  // Each case changes one field of a valid form, so that field alone explains the refusal. "1 OR
  // 1=1" must fail as a whole rather than be read as category 1, "999" is well formed but matches
  // no category, and 5001 characters is one more than allowed.
  it.each([
    ['no file', { file: undefined }, 400, 'falta el archivo de la propuesta'],
    ['no category', { idCategory: undefined }, 400, 'el campo categoría es obligatorio'],
    [
      'a category that is not a number',
      { idCategory: '1 OR 1=1' },
      400,
      'el campo categoría no es un identificador válido',
    ],
    ['an unknown category', { idCategory: '999' }, 400, 'la categoría elegida no existe'],
    ['no description', { description: '' }, 400, 'el campo descripción es obligatorio'],
    [
      'a description over 5000 characters',
      { description: 'x'.repeat(5001) },
      400,
      'el campo descripción admite como máximo 5000 caracteres',
    ],
    ['no identity number', { userDocument: undefined }, 400, 'el campo cédula es obligatorio'],
    ["someone else's identity number", { userDocument: '40299999999' }, 403, notYoursMessage],
  ])('refuses %s and leaves nothing behind', async (_what, form, status, message) => {
    const response = await upload(proposalParts(form));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    await expectNothingLeft();
  });

  it('refuses a second file in the same form and keeps neither', async () => {
    // Either file would be accepted alone, so their number causes the refusal, and the first must
    // not stay behind although it came in properly.
    const parts = [
      ...proposalParts(),
      { name: 'filePath', fileName: 'otro.pdf', type: 'application/pdf', content: samplePdf() },
    ];
    const response = await upload(parts);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: 'solo se admite un archivo por propuesta' });
    await expectNothingLeft();
  });

  it('removes the stored file when the row cannot be written', async () => {
    await refuseReportInserts(harness.db);
    const response = await upload(proposalParts());
    // The client gets the general failure message and nothing of the database error.
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: serverFailureMessage });
    await expectNothingLeft();
  });

  it('removes the partial file when the client goes away mid-upload', async () => {
    // An injected request has no connection to break, so the server listens for real; port 0 lets
    // the system pick a free one.
    await harness.api.listen({ host: '127.0.0.1', port: 0 });
    const { port } = harness.api.server.address() as AddressInfo;
    const { payload, headers } = multipartBody(
      proposalParts({
        file: { fileName: 'grande.pdf', content: Buffer.concat([samplePdf(), Buffer.alloc(512 * 1024)]) },
      }),
    );
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // The two empty strings at the end become the blank line that closes the headers.
    // Content-Length announces the whole payload although less is sent, so the server keeps
    // waiting for the rest.
    const head = [
      'POST /report HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      `Content-Type: ${headers['content-type']}`,
      `Content-Length: ${payload.length}`,
      `Authorization: Bearer ${member.token}`,
      '',
      '',
    ].join('\r\n');
    socket.write(head);
    // Holds back the last 100 KiB, which cuts the body inside the 512 KiB of filler, before the
    // end of the file.
    socket.write(payload.subarray(0, payload.length - 100 * 1024));
    // The temporary file must exist before the socket is destroyed; otherwise the folder could be
    // empty simply because nothing had been written yet.
    await vi.waitFor(async () => expect(await readdir(harness.folder.incoming)).toHaveLength(1));
    socket.destroy();
    // The server notices the broken connection in its own time, so the removal is waited for.
    await vi.waitFor(async () => expect(await readdir(harness.folder.incoming)).toEqual([]));
    await expectNothingLeft();
  });

  it('closes the connection of a refused upload instead of reading the rest; the next one gets a new one', async () => {
    await harness.api.listen({ host: '127.0.0.1', port: 0 });
    const { port } = harness.api.server.address() as AddressInfo;
    // With a single socket allowed, a following request either reuses the open connection or, if
    // the server closed it, has to open a new one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (parts: FormPart[]) => {
      const { payload, headers } = multipartBody(parts);
      return new Promise<string>((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/report',
            agent,
            headers: { ...headers, ...bearer(member.token), 'content-length': payload.length },
          },
          (response) => {
            // The body has to be consumed even though it is not looked at, or "end" would not fire
            // and the promise would stay pending.
            response.resume();
            response.on('end', () => resolve(`${response.statusCode} ${response.headers.connection}`));
          },
        );
        // A connection reset before the answer arrives rejects the promise and so fails the test.
        outgoing.on('error', reject);
        outgoing.end(payload);
      });
    };
    try {
      // Far more than the socket buffers hold, so the rest is still arriving when the refusal goes out.
      const oversize = {
        fileName: 'grande.pdf',
        content: Buffer.concat([samplePdf(), Buffer.alloc(32 * 1024 * 1024)]),
      };
      // The first upload is refused for its size and the second for its category, which shows that
      // the field is judged before the size of the file. The third is valid: it gets through after
      // two closed connections, and its own is kept alive.
      expect(await send(proposalParts({ file: oversize }))).toBe('413 close');
      expect(await send(proposalParts({ idCategory: '999', file: oversize }))).toBe('400 close');
      expect(await send(proposalParts())).toBe('201 keep-alive');
    } finally {
      // Closes the socket kept alive by the last request, also when an expectation above failed.
      agent.destroy();
    }
  });

  it('accepts the identity number typed with hyphens', async () => {
    // For a number of eleven digits such as 40212345678 this gives 402-1234567-8.
    const typed = `${member.document.slice(0, 3)}-${member.document.slice(3, 10)}-${member.document.slice(10)}`;
    expect((await upload(proposalParts({ userDocument: typed }))).statusCode).toBe(201);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-real-token')],
  ])('refuses %s with 401 before reading the form', async (_what, authorization) => {
    // The form itself is valid, so the authorization is the only reason to refuse it.
    const response = await upload(proposalParts(), authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: notSignedInMessage });
    await expectNothingLeft();
  });

  it('refuses a body that is not a form with 415', async () => {
    // A plain object is injected as JSON. The token is a good one, so the 415 is about the body
    // and not the sign-in.
    const response = await harness.api.inject({
      method: 'POST',
      url: '/report',
      payload: { idCategory: categoryId },
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(415);
    expect(response.json().message).toBe('la propuesta debe enviarse como formulario con el archivo adjunto');
  });

  it('keeps every proposal up to PROPOSALS_PER_MEMBER, in the order received', async () => {
    // afterEach closes only the harness assigned last, so the one from beforeEach has to be closed
    // here before it is replaced.
    await harness.close();
    harness = await startHarness({ proposalsPerMember: 3 });
    member = await addMember(harness);
    categoryId = await addCategory(harness, 'Agroindustria');
    // Each upload is awaited before the next, which fixes the order that the lookup must give
    // back.
    for (const description of ['primera', 'segunda', 'tercera'])
      expect((await upload(proposalParts({ description }))).statusCode).toBe(201);
    const fourth = await upload(proposalParts({ description: 'cuarta' }));
    expect(fourth.statusCode).toBe(409);
    const lookup = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(member.token),
    });
    expect(lookup.json().map((report: { description: string }) => report.description)).toEqual([
      'primera',
      'segunda',
      'tercera',
    ]);
  });

  it('refuses a second proposal with 409 before keeping any file, and mails no receipt for it', async () => {
    // Without a proposalsPerMember setting the harness allows one proposal, so the first upload
    // takes the only place.
    expect((await upload(proposalParts())).statusCode).toBe(201);
    const second = await upload(proposalParts({ description: 'otra más' }));
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ message: proposalLimitMessage });
    expect(await readdir(harness.folder.proposals)).toHaveLength(1);
    expect(await readdir(harness.folder.incoming)).toEqual([]);
    // The one message is the receipt of the first proposal.
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toHaveLength(1);
  });

  it('lets only one of two racing uploads take the last place', async () => {
    // Both uploads start before either is answered, so a check made early in the request cannot
    // decide between them alone.
    const statuses = (await Promise.all([upload(proposalParts()), upload(proposalParts())])).map(
      (response) => response.statusCode,
    );
    // Sorted because either of the two may win.
    expect(statuses.sort()).toEqual([201, 409]);
    expect(await harness.db.selectFrom('reports').select('id').execute()).toHaveLength(1);
    expect(await readdir(harness.folder.proposals)).toHaveLength(1);
    expect(await readdir(harness.folder.incoming)).toEqual([]);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toHaveLength(1);
  });

  it('fills every place of the member when more uploads race than there are places', async () => {
    await harness.close();
    harness = await startHarness({ proposalsPerMember: 3 });
    member = await addMember(harness);
    categoryId = await addCategory(harness);
    const statuses = (await Promise.all(Array.from({ length: 6 }, () => upload(proposalParts())))).map(
      (response) => response.statusCode,
    );
    expect(statuses.sort()).toEqual([201, 201, 201, 409, 409, 409]);
    // Places are numbered from 0 without gaps or repeats. Six uploads for three places must fill
    // all three: none may be refused while a place is still free.
    expect(
      (await harness.db.selectFrom('reports').select('slot').orderBy('slot').execute()).map((row) => row.slot),
    ).toEqual([0, 1, 2]);
    expect(await readdir(harness.folder.proposals)).toHaveLength(3);
    expect(await readdir(harness.folder.incoming)).toEqual([]);
  });

  it('answers 409 and removes its file when another upload takes the place between the check and the row', async () => {
    // Lets another row, described as "la otra", take the place before this upload writes its own.
    await takeReportPlaceFirst(harness.db);
    const response = await upload(proposalParts());
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: proposalLimitMessage });
    expect(
      (await harness.db.selectFrom('reports').select('description').execute()).map((row) => row.description),
    ).toEqual(['la otra']);
    // The row of the rival was written without a file, so anything found here would belong to the
    // refused upload.
    expect(await readdir(harness.folder.proposals)).toEqual([]);
    expect(await readdir(harness.folder.incoming)).toEqual([]);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('refuses a place the database already holds, even when the early check was passed', async () => {
    await harness.db
      .insertInto('reports')
      .values({
        user_id: member.id,
        category_id: categoryId,
        description: 'tomada',
        file_path: `${'0'.repeat(32)}.pdf`,
        original_name: 'p.pdf',
        evaluated: 0,
        created_at: 0,
        slot: 0,
      })
      .execute();
    // Written straight to the table, so only the database can refuse it. The two rows share the
    // member and slot 0 but have different file paths, so a repeated path cannot be the cause.
    await expect(
      harness.db
        .insertInto('reports')
        .values({
          user_id: member.id,
          category_id: categoryId,
          description: 'segunda en el mismo lugar',
          file_path: `${'1'.repeat(32)}.pdf`,
          original_name: 'p.pdf',
          evaluated: 0,
          created_at: 0,
          slot: 0,
        })
        .execute(),
    ).rejects.toThrow();
  });

  it('limits upload attempts per member', async () => {
    await harness.close();
    harness = await startHarness({ uploadLimitPerMember: 2 });
    member = await addMember(harness);
    categoryId = await addCategory(harness, 'Agroindustria');
    const statuses = [];
    // Refused attempts count too: categories 998 and 999 use up the two allowed, so the third form
    // gets 429 although it is valid.
    for (const idCategory of ['998', '999', String(categoryId)])
      statuses.push((await upload(proposalParts({ idCategory }))).statusCode);
    expect(statuses).toEqual([400, 400, 429]);
    expect((await upload(proposalParts())).json()).toEqual({ message: tooManyUploadsMessage });
  });
});

describe('GET /report/:document', () => {
  it("answers the member's proposals as reports", async () => {
    await upload(proposalParts({ file: { fileName: 'plan.docx', content: sampleDocx() } }));
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(200);
    const [report] = response.json();
    expect(report).toMatchObject({
      idCategory: categoryId,
      category: 'Agroindustria',
      userDocument: member.document,
      description: 'Una panadería de barrio con hornos solares',
      status: false,
    });
    // The report gives the name on disk, not the "plan.docx" that was sent.
    expect(report.filePath).toMatch(/^[0-9a-f]{32}\.docx$/);
  });

  it('shows evaluated proposals with status true', async () => {
    await upload(proposalParts());
    // Marked directly in the table; no filter is needed because it holds a single row. The stored
    // 1 must come out as true.
    await harness.db.updateTable('reports').set({ evaluated: 1 }).execute();
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(member.token),
    });
    expect(response.json()[0].status).toBe(true);
  });

  it('finds the proposals with the number typed with hyphens', async () => {
    await upload(proposalParts());
    // One hyphen here, as in 402-12345678, against two in the upload test, so the lookup must not
    // depend on one fixed pattern.
    const typed = `${member.document.slice(0, 3)}-${member.document.slice(3)}`;
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${typed}`,
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(200);
  });

  // The member exists and is signed in but has uploaded nothing, which is answered with 404 rather
  // than an empty list.
  it('answers 404 with a sentence to show when there is none', async () => {
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: noProposalMessage });
  });

  it("refuses another member's proposals with 403", async () => {
    const other = await addMember(harness);
    // Sent with the first member's token, so there is a proposal to find and the 403 cannot stand
    // for an empty result.
    await upload(proposalParts());
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(other.token),
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: notYoursMessage });
  });

  // All three cases get the same message, so the answer does not tell a missing token from an
  // unknown one.
  it.each([
    ['no header', {}],
    ['a token that is not Bearer', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['an unknown token', { authorization: 'Bearer abcdef' }],
  ])('refuses %s with 401', async (_what, headers) => {
    const response = await harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: notSignedInMessage });
  });

  it('refuses a token once it expires, even after it was accepted', async () => {
    // A minute ahead leaves time for the upload and the first lookup to run by the real clock.
    const expiresAt = Date.now() + 60_000;
    await harness.db.updateTable('tokens').set({ expires_at: expiresAt }).where('user_id', '=', member.id).execute();
    await upload(proposalParts());
    // Shows that the token was accepted shortly before, so a remembered acceptance would be caught
    // by the second lookup.
    expect(
      (await harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers: bearer(member.token) }))
        .statusCode,
    ).toBe(200);
    // Only Date is replaced. Timers stay real, because a request that waits on one would otherwise
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One millisecond past the expiry.
      vi.setSystemTime(expiresAt + 1);
      const response = await harness.api.inject({
        method: 'GET',
        url: `/report/${member.document}`,
        headers: bearer(member.token),
      });
      expect(response.statusCode).toBe(401);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests with the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('refuses an expired token with 401', async () => {
    // Here the token has expired before its first use, so no earlier acceptance plays a part.
    await harness.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', member.id)
      .execute();
    const response = await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(401);
  });
});
