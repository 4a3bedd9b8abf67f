/*
 * Checks the refusal of U+0000 at two levels: first the walk over a value, then real requests
 * through a running API. Each request case plants the character in one field, path or query
 * string, and must end in the same 400 with the listed tables unchanged. JSON bodies, queries and
 * path parameters are caught by the hook that runs before the route, while multipart fields and
 * file names depend on the route's own check. A new place where text enters needs its own row in
 * the cases table.
 */
import { Readable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../testing/console-harness.js';
import { multipartBody, type FormPart } from '../testing/multipart.js';
import { samplePdf, samplePng } from '../testing/sample-files.js';
import { holdsNul } from './nul-characters.js';

const nul = '\u0000';
/**
 * Written out again because the module keeps its copy private; a change of wording there has to be
 * made here too.
 */
const message = 'el texto enviado contiene un carácter nulo, que no se admite';

describe('holdsNul', () => {
  // The rows cover what the walk must enter and what it must skip. A buffer of four zero bytes
  // gives false because byte views are not text, and the object without a prototype rules out
  // calling methods on the value itself.
  it.each([
    ['a plain text', 'Ana María', false],
    ['text with NUL', `Ana${nul}`, true],
    ['NUL deep in objects and arrays', { a: [1, { b: ['x', `y${nul}`] }] }, true],
    ['numbers, booleans, null and a buffer holding a zero byte', { a: 1, b: true, c: null, d: Buffer.alloc(4) }, false],
    [
      'an object without a prototype, as query strings are parsed',
      Object.assign(Object.create(null), { q: nul }),
      true,
    ],
    ['a stream, whose fields are not text sent', Readable.from([`a${nul}`]), false],
    [
      'an object that holds itself',
      (() => {
        // The object is queued again through its own field, so the walk ends only because objects
        // already seen are skipped; without that, this row would never finish.
        const looped: Record<string, unknown> = { text: 'a' };
        looped['self'] = looped;
        return looped;
      })(),
      false,
    ],
    [
      'arrays nested far deeper than the call stack goes',
      JSON.parse(`${'['.repeat(20_000)}"\\u0000"${']'.repeat(20_000)}`),
      true,
    ],
  ])('%s', (_what, value, held) => {
    expect(holdsNul(value)).toBe(held);
  });
});

describe('a NUL character wherever text enters', () => {
  let harness: Harness;
  let staff: TestOrganiser;
  let member: TestMember;
  let proposalId: number;
  let categoryId: number;
  // The order matters: the proposal needs the ids of the member and the category created before
  // it.
  beforeEach(async () => {
    harness = await startHarness();
    staff = await addOrganiser(harness, 'staff');
    member = await addMember(harness);
    categoryId = await addCategory(harness);
    proposalId = await addProposal(harness, member, categoryId);
  });
  afterEach(() => harness.close());

  // Returns both payload and headers, which must travel together because the content type carries
  // the boundary that separates the parts.
  const form = (parts: FormPart[]) => multipartBody(parts);
  /** Sent by a member without a proposal yet, so that the form is read. */
  const proposalForm = async (description: string, fileName: string) => {
    const sender = await addMember(harness);
    const { payload, headers } = form([
      { name: 'idCategory', value: String(categoryId) },
      { name: 'userDocument', value: sender.document },
      { name: 'description', value: description },
      { name: 'status', value: 'false' },
      { name: 'filePath', fileName, type: 'application/pdf', content: samplePdf() },
    ]);
    return { payload, headers: { ...headers, ...bearer(sender.token) } };
  };
  const newsForm = (title: string) =>
    form([
      { name: 'title', value: title },
      { name: 'description', value: 'D' },
      { name: 'picture', fileName: 'foto.png', type: 'image/png', content: samplePng() },
    ]);

  /** A request, and whether it goes as the console sends it. */
  type Sent = InjectOptions & { method: NonNullable<InjectOptions['method']>; url: string; console: boolean };
  // Each request is a function because this table is built while tests are collected, before
  // beforeEach has set staff, member or proposalId; a plain object would read them while still
  // undefined.
  const cases: [string, () => Sent | Promise<Sent>][] = [
    ['the proposals search', () => ({ console: true, method: 'GET', url: '/console/api/proposals?q=%00' })],
    ['the CSV export search', () => ({ console: true, method: 'GET', url: '/console/api/proposals.csv?q=Ana%00' })],
    ['a path parameter', () => ({ console: true, method: 'GET', url: '/console/api/proposals/1%00' })],
    [
      'a category name',
      () => ({ console: true, method: 'POST', url: '/console/api/categories', payload: { name: `Arte${nul}` } }),
    ],
    [
      'a poll question',
      () => ({ console: true, method: 'POST', url: '/console/api/poll', payload: { question: `¿Sí?${nul}` } }),
    ],
    [
      'a score note',
      () => ({
        console: true,
        method: 'PUT',
        url: `/console/api/proposals/${proposalId}/score`,
        payload: { score: 7, note: `bien${nul}` },
      }),
    ],
    [
      'an organiser name',
      () => ({
        console: true,
        method: 'POST',
        url: '/console/api/organisers',
        payload: { email: 'nuevo@concurso.example', name: `Ana${nul}`, role: 'jury' },
      }),
    ],
    [
      'an organiser name nested in an array',
      () => ({ console: true, method: 'PATCH', url: `/console/api/organisers/${staff.id}`, payload: { name: [nul] } }),
    ],
    ['a news title', () => ({ console: true, method: 'POST', url: '/console/api/news', ...newsForm(`Feria${nul}`) })],
    [
      'a sign-in',
      () => ({
        console: false,
        method: 'POST',
        url: '/auth/login',
        payload: { document: member.document, password: nul },
      }),
    ],
    [
      'a sign-up',
      () => ({
        console: false,
        method: 'POST',
        url: '/auth/signup',
        payload: { document: '40299999999', password: 'clave-larga', email: `a${nul}@correo.example`, tel: '809' },
      }),
    ],
    [
      'a proposal description',
      async () => ({
        console: false,
        method: 'POST',
        url: '/report',
        ...(await proposalForm(`Panadería${nul}`, 'plan.pdf')),
      }),
    ],
    [
      'a proposal file name',
      async () => ({
        console: false,
        method: 'POST',
        url: '/report',
        ...(await proposalForm('Panadería', `plan${nul}.pdf`)),
      }),
    ],
  ];

  it.each(cases)('refuses it in %s with a 400 in Spanish, writing nothing', async (_where, build) => {
    // The flag only picks the sender, so it is taken out of the options passed on, and renamed to
    // leave the global console unshadowed.
    const { console: fromConsole, ...request } = await build();
    const tables = () =>
      Promise.all(
        (['categories', 'questions', 'proposal_scores', 'organisers', 'news', 'users', 'reports'] as const).map(
          (table) => harness.db.selectFrom(table).selectAll().execute(),
        ),
      );
    // Taken after build, since the proposal cases add a member while building; an earlier snapshot
    // would blame that row on the request.
    const before = await tables();
    const response = fromConsole ? await consoleRequest(harness, staff, request) : await harness.api.inject(request);
    expect(response.statusCode).toBe(400);
    // The exact body matters as much as the status: for the path "1%00" or an array as a name,
    // another check could also answer 400, but not with this message.
    expect(response.json()).toEqual({ message });
    expect(await tables()).toEqual(before);
  });
});
