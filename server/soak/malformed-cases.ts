/*
 * Builds a catalogue of requests the server has to refuse, without sending any of them. Each entry
 * pairs a name with a function that turns a context of two members, a category and a stored file
 * into one request for `exchange`. Five lists cover broken JSON, wrong values, bad tokens, spoiled
 * forms and odd paths, and are joined at the end into the single exported list. Most entries start
 * from a well-formed request and spoil one thing, so a refusal can be traced to that fault. Small
 * helpers supply the sound parts, and sign-in is added separately so that the token cases can
 * leave it out or replace it.
 */
import { randomBytes } from 'node:crypto';
import { multipartBody } from '../testing/multipart.js';
import type { SoakMember } from './contest.js';
import type { Exchange } from './http.js';

/** Whom the cases sign in as: a member with a proposal, and another member whose data is not theirs. */
export interface CaseContext {
  member: SoakMember;
  other: SoakMember;
  categoryId: number;
  /** A stored file's name, for tricks built around a real one. */
  storedFile: string;
}

/**
 * A case is a recipe and not a ready request: tokens, ids and file names exist only once a contest
 * is seeded, so they are read from the context when `make` runs. A case that ignores `variant`
 * sends the same bytes on each repeat, unless it draws random ones itself.
 */
export interface MalformedCase {
  name: string;
  /** `variant` differs on every repeat, so repeated cases send different bytes. */
  make(context: CaseContext, variant: number): Exchange;
}

/**
 * The body goes out exactly as given and is never serialised here, which is what lets cases send
 * text that is not JSON under a JSON content type. Given headers are spread last and so win over
 * the default.
 */
const json = (method: string, path: string, body: string | Buffer, headers: Record<string, string> = {}): Exchange => ({
  method,
  path,
  headers: { 'content-type': 'application/json', ...headers },
  body,
});
const auth = (member: SoakMember) => ({ authorization: `Bearer ${member.token}` });
const pdf = Buffer.from('%PDF-1.4\nsoak\n');
/**
 * The length runs from 16 to 215 bytes: variant 0 gives 16, variant 199 gives 215 and variant 200
 * is back at 16. The bytes are drawn anew on each call, so equal lengths still differ in content.
 */
const garbage = (variant: number) => randomBytes(16 + (variant % 200));

const jsonRoutes = ['/auth/signup', '/auth/login', '/set-answer', '/send-email'];

/**
 * Each of the four routes gets the same sixteen faults, 64 cases in all. They carry a valid token,
 * apart from the wrong-method case, so that on a route which needs sign-in the body is the fault
 * and not a missing token.
 */
const brokenJson: MalformedCase[] = jsonRoutes.flatMap((path) => [
  { name: `${path} cut-off JSON`, make: ({ member }) => json('POST', path, '{"document": "4020', auth(member)) },
  { name: `${path} trailing brace`, make: ({ member }) => json('POST', path, '{"to": "a@b.do"}}', auth(member)) },
  {
    name: `${path} random bytes as JSON`,
    make: ({ member }, variant) => json('POST', path, garbage(variant), auth(member)),
  },
  { name: `${path} empty JSON body`, make: ({ member }) => json('POST', path, '', auth(member)) },
  {
    name: `${path} deeply nested JSON`,
    // This is valid JSON of 40,000 bytes, so neither syntax nor sheer size is the point: it tests
    // how the server copes with 20,000 levels of nesting.
    make: ({ member }) => json('POST', path, `${'['.repeat(20_000)}${']'.repeat(20_000)}`, auth(member)),
  },
  {
    name: `${path} prototype key`,
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out. `JSON.parse` does create it as an own
    // property, which can do harm if it is later merged carelessly.
    make: ({ member }) => json('POST', path, '{"__proto__": {"admin": true}, "to": "a@b.do"}', auth(member)),
  },
  {
    name: `${path} constructor key`,
    make: ({ member }) => json('POST', path, '{"constructor": {"prototype": {"x": 1}}}', auth(member)),
  },
  {
    name: `${path} NUL characters in every field`,
    // The template holds a real NUL character, which `JSON.stringify` writes as an escape. The
    // body therefore parses, and the NUL turns up only in the decoded values. The field list mixes
    // names used by different routes, so one body serves all four.
    make: ({ member }) =>
      json(
        'POST',
        path,
        JSON.stringify(
          Object.fromEntries(
            ['document', 'password', 'email', 'tel', 'to', 'idQuestion', 'idUser', 'answer'].map((field) => [
              field,
              `4\u0000${field}`,
            ]),
          ),
        ),
        auth(member),
      ),
  },
  { name: `${path} JSON array`, make: ({ member }) => json('POST', path, '[{"document": "1"}]', auth(member)) },
  { name: `${path} JSON null`, make: ({ member }) => json('POST', path, 'null', auth(member)) },
  { name: `${path} JSON text`, make: ({ member }) => json('POST', path, '"hola"', auth(member)) },
  {
    name: `${path} body over the size limit`,
    // The serialised body is 1,100,015 bytes, a little over 1 MiB (1,048,576).
    make: ({ member }) => json('POST', path, JSON.stringify({ document: 'x'.repeat(1_100_000) }), auth(member)),
  },
  {
    name: `${path} form body`,
    make: ({ member }) => ({
      method: 'POST',
      path,
      headers: { ...auth(member), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'to=a%40b.do',
    }),
  },
  {
    name: `${path} plain text body`,
    make: ({ member }) => ({
      method: 'POST',
      path,
      headers: { ...auth(member), 'content-type': 'text/plain' },
      body: 'hola',
    }),
  },
  {
    name: `${path} no content type`,
    // Node adds no content type of its own, so the server receives a body with nothing to say how
    // to read it.
    make: ({ member }) => ({ method: 'POST', path, headers: auth(member), body: '{"to": "a@b.do"}' }),
  },
  {
    name: `${path} wrong method`,
    make: () => ({ method: 'PUT', path, headers: { 'content-type': 'application/json' }, body: '{}' }),
  },
]);

const wrongTypes: MalformedCase[] = [
  ...[123, true, [], {}, null, 4.5e300].map((value) => ({
    name: `login document ${JSON.stringify(value)}`,
    make: () => json('POST', '/auth/login', JSON.stringify({ document: value, password: 'clave' })),
  })),
  ...[123, false, ['clave'], { clave: 1 }].map((value) => ({
    name: `login password ${JSON.stringify(value)}`,
    // A registered document is sent here, so the type of the password is the only thing wrong with
    // the sign-in.
    make: ({ member }: CaseContext) =>
      json('POST', '/auth/login', JSON.stringify({ document: member.document, password: value })),
  })),
  {
    name: 'login document of hyphens only',
    make: () => json('POST', '/auth/login', '{"document": "---", "password": "clave"}'),
  },
  {
    name: 'login huge document',
    make: () => json('POST', '/auth/login', JSON.stringify({ document: '4'.repeat(200_000), password: 'clave' })),
  },
  {
    name: 'login huge password',
    make: ({ member }) =>
      json('POST', '/auth/login', JSON.stringify({ document: member.document, password: 'p'.repeat(500_000) })),
  },
  {
    name: 'login wrong password',
    make: ({ member }) =>
      json('POST', '/auth/login', JSON.stringify({ document: member.document, password: 'no-es-la-clave' })),
  },
  {
    name: 'login SQL in the document',
    make: () => json('POST', '/auth/login', JSON.stringify({ document: "1' OR '1'='1", password: "' OR 1=1 --" })),
  },
  ...['document', 'password', 'email', 'tel', 'name', 'lastname', 'municipality', 'province'].flatMap((field) => [
    {
      name: `signup ${field} as a number`,
      // The computed key comes after the spread, so it replaces just that one field; the other
      // seven keep the values from `signupBody`.
      make: () => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), [field]: 12345678 })),
    },
    {
      name: `signup ${field} huge`,
      make: () => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), [field]: 'x'.repeat(300_000) })),
    },
    {
      name: `signup ${field} missing`,
      // `JSON.stringify` drops keys whose value is undefined, so the field is truly absent from
      // the body and not sent as null.
      make: () => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), [field]: undefined })),
    },
  ]),
  {
    name: 'signup bad e-mail',
    make: () => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), email: 'no-es-correo' })),
  },
  {
    name: 'signup letters for telephone',
    make: () => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), tel: 'abcdefg' })),
  },
  {
    name: 'signup already registered',
    make: ({ member }) => json('POST', '/auth/signup', JSON.stringify({ ...signupBody(), document: member.document })),
  },
  { name: 'signup not on the roll', make: () => json('POST', '/auth/signup', JSON.stringify(signupBody())) },
  ...[
    ['idQuestion as text', (c: CaseContext) => ({ idQuestion: 'abc', idUser: c.member.id, answer: 'Algo de acuerdo' })],
    ['idQuestion negative', (c: CaseContext) => ({ idQuestion: -1, idUser: c.member.id, answer: 'Algo de acuerdo' })],
    ['idQuestion fraction', (c: CaseContext) => ({ idQuestion: 1.5, idUser: c.member.id, answer: 'Algo de acuerdo' })],
    ['idQuestion huge', (c: CaseContext) => ({ idQuestion: 1e300, idUser: c.member.id, answer: 'Algo de acuerdo' })],
    [
      'idQuestion that does not exist',
      (c: CaseContext) => ({ idQuestion: 987654, idUser: c.member.id, answer: 'Algo de acuerdo' }),
    ],
    ['idUser of someone else', (c: CaseContext) => ({ idQuestion: 1, idUser: c.other.id, answer: 'Algo de acuerdo' })],
    [
      'idUser as object',
      (c: CaseContext) => ({ idQuestion: 1, idUser: { id: c.member.id }, answer: 'Algo de acuerdo' }),
    ],
    [
      'answer not one of the three',
      (c: CaseContext) => ({ idQuestion: 1, idUser: c.member.id, answer: 'algo de acuerdo' }),
    ],
    ['answer as a list', (c: CaseContext) => ({ idQuestion: 1, idUser: c.member.id, answer: ['Algo de acuerdo'] })],
    ['answer huge', (c: CaseContext) => ({ idQuestion: 1, idUser: c.member.id, answer: 'A'.repeat(400_000) })],
  ].map(([name, body]) => ({
    name: `set-answer ${String(name)}`,
    // Pairs of a string and a function are inferred as arrays of either type, so the body has to
    // be cast back to a function before the call. The member's own token goes along, which makes
    // `idUser` in the someone-else case a mismatch with the signed-in member.
    make: (context: CaseContext) =>
      json('POST', '/set-answer', JSON.stringify((body as (c: CaseContext) => object)(context)), auth(context.member)),
  })),
  ...[42, '', 'sin-arroba', 'a@b', 'x'.repeat(300) + '@correo.do', ['a@b.do'], { to: 'a@b.do' }].map((to) => ({
    name: `send-email to ${JSON.stringify(to).slice(0, 30)}`,
    // The name is cut to 30 characters, or the 300-letter address would fill the printed output.
    // No token is sent with these.
    make: () => json('POST', '/send-email', JSON.stringify({ to })),
  })),
];

/**
 * Returns a new object per call, so one case cannot alter another's fields. The document lies
 * outside the seeded range, which starts at 40300000000, so sending this body unchanged is itself
 * the case of a person who is not on the roll.
 */
function signupBody(): Record<string, unknown> {
  return {
    document: '001-0000000-9',
    password: 'clave-larga',
    email: 'nuevo@correo.example',
    tel: '809-555-0000',
    name: 'Nuevo',
    lastname: 'Miembro',
    municipality: 'Tamboril',
    province: 'Santiago',
  };
}

/**
 * Each entry returns the whole set of headers to add, not just a token, so "no token" can be
 * expressed as an empty object and the scheme itself can be varied.
 */
const badTokens: Array<[string, (context: CaseContext) => Record<string, string>]> = [
  ['no token', () => ({})],
  ['Bearer without token', () => ({ authorization: 'Bearer' })],
  ['random token', () => ({ authorization: `Bearer ${randomBytes(32).toString('base64url')}` })],
  ['Basic scheme', ({ member }) => ({ authorization: `Basic ${member.token}` })],
  [
    'token with a space inside',
    ({ member }) => ({ authorization: `Bearer ${member.token.slice(0, 10)} ${member.token.slice(10)}` }),
  ],
  ['8 kB token', () => ({ authorization: `Bearer ${'a'.repeat(8000)}` })],
  ['SQL as token', () => ({ authorization: "Bearer ' OR 1=1 --" })],
];

/**
 * These requests must not carry an `authorization` header of their own: the "no token" case adds
 * nothing, so a header set here would quietly sign it in. That is also why `proposal` leaves
 * signing in to `withAuth`.
 */
const signedInRoutes: Array<[string, (context: CaseContext) => Exchange]> = [
  ['GET /report', ({ member }) => ({ method: 'GET', path: `/report/${member.document}` })],
  ['GET /question-by-line', ({ member }) => ({ method: 'GET', path: `/question-by-line/${member.id}` })],
  [
    'POST /set-answer',
    ({ member }) =>
      json('POST', '/set-answer', JSON.stringify({ idQuestion: 1, idUser: member.id, answer: 'Algo de acuerdo' })),
  ],
  ['POST /report', (context) => ({ method: 'POST', path: '/report', ...proposal(context, {}) })],
];

/**
 * Four routes times seven bad tokens give 28 cases.
 */
const tokenCases: MalformedCase[] = signedInRoutes.flatMap(([route, make]) =>
  badTokens.map(([name, headers]) => ({
    name: `${route} ${name}`,
    make: (context: CaseContext) => {
      const base = make(context);
      // The base headers are kept because the form route needs its content type with the boundary;
      // replacing them outright would spoil the form as well as the token.
      return { ...base, headers: { ...base.headers, ...headers(context) } };
    },
  })),
);

/** A proposal form with the given parts replaced; `undefined` leaves a part out. */
function proposal(
  context: CaseContext,
  replace: Record<string, string | undefined>,
  file: { name?: string; fileName?: string; content?: Buffer } = {},
) {
  // An undefined replacement still overrides the default here and is filtered out below. Passing
  // `{ idCategory: undefined }` thus removes that part, while leaving the key out keeps the sound
  // value.
  const fields = {
    idCategory: String(context.categoryId),
    userDocument: context.member.document,
    description: 'Propuesta',
    status: 'false',
    ...replace,
  };
  const { payload, headers } = multipartBody([
    ...Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : [{ name, value }])),
    {
      name: file.name ?? 'filePath',
      fileName: file.fileName ?? 'p.pdf',
      type: 'application/pdf',
      content: file.content ?? pdf,
    },
  ]);
  return { headers: headers as Record<string, string>, body: payload };
}

/**
 * Body and content type are passed separately so that a case can make them disagree. Only the
 * content type is taken from a built form, so a shortened body goes out with its own length, which
 * Node works out.
 */
const form = (context: CaseContext, body: Buffer | string, contentType: string): Exchange => ({
  method: 'POST',
  path: '/report',
  headers: { ...auth(context.member), 'content-type': contentType },
  body,
});

/**
 * The computed `['__proto__']` key makes an ordinary own property, which survives the spread in
 * `proposal` and becomes a form field; written without brackets it would set the prototype and no
 * such part would be sent. The two long descriptions are 6,000 and 71,680 characters, so they can
 * meet different limits.
 */
const multipartCases: MalformedCase[] = [
  ...[
    ['category as text', { idCategory: 'abc' }],
    ['category that does not exist', { idCategory: '99999' }],
    ['category negative', { idCategory: '-4' }],
    ['category missing', { idCategory: undefined }],
    ['document of someone else', { userDocument: '40300000199' }],
    ['document missing', { userDocument: undefined }],
    ['description missing', { description: undefined }],
    ['description of spaces', { description: '    ' }],
    ['description over 5000 characters', { description: 'd'.repeat(6000) }],
    ['description over the field limit', { description: 'd'.repeat(70 * 1024) }],
    ['prototype field name', { ['__proto__']: 'x' }],
  ].map(([name, replace]) => ({
    name: `POST /report ${String(name)}`,
    make: (context: CaseContext) => ({
      method: 'POST',
      path: '/report',
      ...withAuth(context, proposal(context, replace as Record<string, string | undefined>)),
    }),
  })),
  ...[
    ['file with an unknown extension', { fileName: 'virus.exe' }],
    ['file without extension', { fileName: 'propuesta' }],
    ['file named with a path', { fileName: '../../contest.sqlite' }],
    ['PNG bytes named .pdf', { content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]) }],
    ['empty file', { content: Buffer.alloc(0) }],
    ['zip named .docx', { fileName: 'p.docx', content: Buffer.from('PK\x03\x04garbage', 'latin1') }],
    ['file in another field', { name: 'documento' }],
  ].map(([name, file]) => ({
    name: `POST /report ${String(name)}`,
    make: (context: CaseContext) => ({
      method: 'POST',
      path: '/report',
      ...withAuth(context, proposal(context, {}, file as { name?: string; fileName?: string; content?: Buffer })),
    }),
  })),
  {
    name: 'POST /report no file part',
    make: (c) =>
      form(
        c,
        multipartBody([{ name: 'idCategory', value: String(c.categoryId) }]).payload,
        multipartBody([]).headers['content-type'],
      ),
  },
  {
    name: 'POST /report multipart without boundary',
    // The body is a sound form, but the header does not say which boundary divides it, so the
    // parser has nothing to split on.
    make: (c) => form(c, proposal(c, {}).body, 'multipart/form-data'),
  },
  {
    name: 'POST /report wrong boundary',
    make: (c) => form(c, proposal(c, {}).body, 'multipart/form-data; boundary=otra-cosa'),
  },
  { name: 'POST /report empty boundary', make: (c) => form(c, proposal(c, {}).body, 'multipart/form-data; boundary=') },
  {
    name: 'POST /report cut off before the end',
    // Dropping the last 30 bytes damages the closing boundary. The request itself is still
    // complete over HTTP, so the server has to notice that the form ends early and cannot count on
    // a broken connection to tell it.
    make: (c) => {
      const { headers, body } = proposal(c, {});
      return form(c, body.subarray(0, body.length - 30), headers['content-type'] ?? '');
    },
  },
  {
    name: 'POST /report cut off inside the fields',
    make: (c) => {
      const { headers, body } = proposal(c, {});
      return form(c, body.subarray(0, 60), headers['content-type'] ?? '');
    },
  },
  {
    name: 'POST /report random bytes as a form',
    make: (c, variant) => form(c, garbage(variant), 'multipart/form-data; boundary=xyz'),
  },
  {
    name: 'POST /report part without disposition',
    make: (c) => form(c, '--b\r\nContent-Type: text/plain\r\n\r\nhola\r\n--b--\r\n', 'multipart/form-data; boundary=b'),
  },
  {
    name: 'POST /report header without end',
    // No line break follows the 100,000 letters, so the part's header never ends, and a parser
    // without a limit would go on collecting it.
    make: (c) =>
      form(
        c,
        `--b\r\nContent-Disposition: form-data; name="x"${'a'.repeat(100_000)}`,
        'multipart/form-data; boundary=b',
      ),
  },
  {
    name: 'POST /report JSON instead of a form',
    make: (c) => ({ ...json('POST', '/report', '{"idCategory": 1}', auth(c.member)) }),
  },
  {
    name: 'POST /report two files',
    // The first file has an extension that other cases use as unknown and the second is a plain
    // PDF, both under the same field name. A server that looked at only the last file would miss
    // the first.
    make: (c) => {
      const { payload, headers } = multipartBody([
        { name: 'idCategory', value: String(c.categoryId) },
        { name: 'userDocument', value: c.member.document },
        { name: 'description', value: 'Propuesta' },
        { name: 'filePath', fileName: 'a.exe', type: 'application/pdf', content: pdf },
        { name: 'filePath', fileName: 'b.pdf', type: 'application/pdf', content: pdf },
      ]);
      return form(c, payload, headers['content-type']);
    },
  },
  {
    name: 'POST /report too many fields',
    // Fourteen small fields, `campo0` to `campo13`, and no file: the number of parts is the fault,
    // not their size.
    make: (c) => {
      const { payload, headers } = multipartBody(
        Array.from({ length: 14 }, (_, index) => ({ name: `campo${index}`, value: 'x' })),
      );
      return form(c, payload, headers['content-type']);
    },
  },
];

/**
 * The token is spread after the form's headers, so it holds even if those ever bring an
 * `authorization` of their own.
 */
function withAuth(context: CaseContext, parts: { headers: Record<string, string>; body: Buffer }) {
  return { headers: { ...parts.headers, ...auth(context.member) }, body: parts.body };
}

/**
 * These work only because `exchange` sends the path as it stands; a client that normalised URLs
 * would resolve the `..` steps before sending. In the escapes, `%2e` is a dot, `%2f` a slash and
 * `%5c` a backslash, while a lone `%` and `%E0%A4%A` cannot be decoded at all.
 */
const pathTricks: MalformedCase[] = [
  ...[
    '/vartok-api/../contest.sqlite',
    '/vartok-api/..%2fcontest.sqlite',
    '/vartok-api/%2e%2e/%2e%2e/etc/passwd',
    '/vartok-api/..%5c..%5ccontest.sqlite',
    '/vartok-api/',
    '/vartok-api/%00',
    '/vartok-api/%',
    '/vartok-api/%E0%A4%A',
    '/vartok-api/0123456789abcdef0123456789abcdef.pdf',
    '/vartok-api/incoming/x.part',
    `/vartok-api/${'a'.repeat(3000)}.pdf`,
    '/news-pictures/../contest.sqlite',
    '/news-pictures/%2e%2e%2fcontest.sqlite',
    '/news-pictures/0123456789abcdef0123456789abcdef.png',
    '//etc/passwd',
    '/../../etc/passwd',
    '/categories/..%2f..%2fetc',
    '/news%00',
    '/report/..%2f..%2fetc%2fpasswd',
    '/report/%00',
    `/report/${'9'.repeat(5000)}`,
    '/question-by-line/..%2f1',
    '/question-by-line/%',
  ].map((path) => ({
    name: `GET ${path.slice(0, 50)}`,
    // A valid token goes with every path, so a route that needs sign-in gets as far as looking at
    // the path itself.
    make: ({ member }: CaseContext) => ({ method: 'GET', path, headers: auth(member) }),
  })),
  {
    name: 'GET stored file with a trick',
    // Once decoded, this path climbs out of the served folder and back down to a file that was
    // really stored. With an invented name, a 404 could simply mean that no such file exists.
    make: ({ storedFile }) => ({ method: 'GET', path: `/vartok-api/..%2fproposals%2f${storedFile}` }),
  },
  {
    name: 'GET stored file with a suffix',
    make: ({ storedFile }) => ({ method: 'GET', path: `/vartok-api/${storedFile}%00.png` }),
  },
  {
    name: 'GET stored file in capitals',
    make: ({ storedFile }) => ({ method: 'GET', path: `/vartok-api/${storedFile.toUpperCase()}` }),
  },
  {
    name: 'GET report of someone else',
    // Token and document are both genuine but belong to different members, so only a check of
    // ownership can refuse this.
    make: ({ member, other }) => ({ method: 'GET', path: `/report/${other.document}`, headers: auth(member) }),
  },
  {
    name: 'GET report of SQL',
    // The spaces are escaped because Node's client throws on a path with raw ones, and the request
    // would never leave.
    make: ({ member }) => ({ method: 'GET', path: `/report/1'%20OR%20'1'='1`, headers: auth(member) }),
  },
  {
    name: 'GET questions of someone else',
    make: ({ member, other }) => ({ method: 'GET', path: `/question-by-line/${other.id}`, headers: auth(member) }),
  },
  {
    name: 'GET questions of a word',
    make: ({ member }) => ({ method: 'GET', path: '/question-by-line/abc', headers: auth(member) }),
  },
  { name: 'POST /categories', make: () => json('POST', '/categories', '{}') },
  { name: 'DELETE /news', make: () => ({ method: 'DELETE', path: '/news' }) },
  {
    name: 'GET /news with a 20 kB header',
    // Node's HTTP parser by default allows 16 KiB of headers in total, so with that default it
    // refuses this one before any route handler runs.
    make: () => ({ method: 'GET', path: '/news', headers: { 'x-relleno': 'a'.repeat(20_000) } }),
  },
  {
    name: 'PATCH /report',
    make: ({ member }) => ({ method: 'PATCH', path: `/report/${member.document}`, headers: auth(member) }),
  },
];

/** Refusals every route must answer with a 4xx and a JSON `message`, never a 5xx or silence. */
export const malformedCases: readonly MalformedCase[] = [
  ...brokenJson,
  ...wrongTypes,
  ...tokenCases,
  ...multipartCases,
  ...pathTricks,
];
