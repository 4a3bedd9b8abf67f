import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slowdownMs, tooManyLoginsMessage } from '../auth/login-throttle.js';
import { tokenDigest } from '../auth/tokens.js';
import { addMember, startHarness, type Harness } from '../testing/harness.js';
import { wrongCredentialsMessage } from '../contest/accounts/account-service.js';

let harness: Harness;
afterEach(() => harness.close());

const rollMember = {
  document: '00114725836',
  nombres: 'María José',
  apellido1: "O'Neill",
  apellido2: 'Núñez',
  provincia: 'Santiago',
  municipio: 'Tamboril',
  has_portrait: 1,
};

const signUp = {
  document: '00114725836',
  password: 'clave123',
  email: 'maria@correo.example',
  tel: '8095551234',
  name: 'María José',
  lastname: "O'Neill Núñez",
  municipality: 'Tamboril',
  province: 'Santiago',
};

async function onRoll(h: Harness): Promise<void> {
  await h.contest.roll.putOnRoll([rollMember]);
}

describe('POST /auth/signup', () => {
  it('registers a roll member, keeping only a hash of the password', async () => {
    harness = await startHarness();
    await onRoll(harness);
    const response = await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: signUp });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ message: '¡cuenta creada con éxito, ya puedes iniciar sesión!' });
    const row = await harness.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      document: '00114725836',
      email: 'maria@correo.example',
      tel: '8095551234',
      name: 'María José',
      lastname: "O'Neill Núñez",
    });
    expect(row.password_hash).not.toContain('clave123');
  });

  it("stores the roll's names and place, whatever the client sends for them", async () => {
    harness = await startHarness();
    await harness.contest.roll.putOnRoll([
      { ...rollMember, nombres: "Robert'); DROP TABLE users;--", apellido2: '" OR 1=1 --', municipio: 'Villa %_\\' },
    ]);
    const impostor = { ...signUp, name: 'Otro Nombre', lastname: 'Otro Apellido', municipality: 'X', province: 'Y' };
    expect((await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: impostor })).statusCode).toBe(201);
    const row = await harness.db
      .selectFrom('users')
      .select(['name', 'lastname', 'municipality', 'province'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      name: "Robert'); DROP TABLE users;--",
      lastname: `O'Neill " OR 1=1 --`,
      municipality: 'Villa %_\\',
      province: 'Santiago',
    });
  });

  it('signs up without the names and place, which the roll gives', async () => {
    harness = await startHarness();
    await onRoll(harness);
    const { document, password, email, tel } = signUp;
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { document, password, email, tel },
    });
    expect(response.statusCode).toBe(201);
  });

  it('normalises the identity number, so a hyphenated sign-up and login meet', async () => {
    harness = await startHarness();
    await onRoll(harness);
    await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { ...signUp, document: '001-1472583-6' },
    });
    const login = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: '00114725836', password: 'clave123' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('refuses a number that is not on the roll', async () => {
    harness = await startHarness();
    const response = await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: signUp });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'tu cédula no figura en el padrón de miembros' });
    expect(await harness.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('refuses a number already registered', async () => {
    harness = await startHarness();
    await onRoll(harness);
    await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: signUp });
    const again = await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { ...signUp, password: 'otra-clave' },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('esta cédula ya está registrada, inicia sesión');
  });

  it('answers 502 when the roll cannot be reached', async () => {
    harness = await startHarness({ rollUrl: 'http://127.0.0.1:9/api/services' });
    const response = await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: signUp });
    expect(response.statusCode).toBe(502);
    expect(response.json().message).toMatch(/^no pudimos consultar el padrón/);
  });

  it.each([
    ['no document', { document: undefined }, 'el campo cédula es obligatorio'],
    ['a document without digits', { document: 'abc' }, 'el campo cédula debe contener dígitos'],
    ['a numeric document', { document: 114725836 }, 'el campo cédula debe ser texto'],
    ['a short password', { password: '12345' }, 'el campo contraseña debe tener al menos 6 caracteres'],
    ['a numeric password', { password: 12345678 }, 'el campo contraseña debe ser texto'],
    ['a telephone in a list', { tel: ['8095551234'] }, 'el campo teléfono debe ser texto'],
    ['no digits and a short password', { document: 'abc', password: '1' }, 'el campo cédula debe contener dígitos'],
    ['no e-mail', { email: '' }, 'el campo correo electrónico es obligatorio'],
    ['a bad e-mail', { email: 'maria@correo' }, 'el correo electrónico no es válido'],
    ['a short telephone', { tel: '12345' }, 'el teléfono debe tener entre 7 y 15 dígitos'],
    ['two addresses', { email: 'a,b@correo.example' }, 'el correo electrónico no es válido'],
    ['an address in brackets', { email: '<postmaster>@correo.example' }, 'el correo electrónico no es válido'],
  ])('refuses %s with 400', async (_what, change, message) => {
    harness = await startHarness();
    await onRoll(harness);
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { ...signUp, ...change },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it.each([
    ['broken JSON', 'application/json', '{"document": "0011', 400, 'el cuerpo de la solicitud no es un JSON válido'],
    ['a JSON list', 'application/json', '[1, 2]', 400, 'los datos enviados deben ser un objeto JSON'],
    ['JSON null', 'application/json', 'null', 400, 'los datos enviados deben ser un objeto JSON'],
    ['plain text', 'text/plain', 'document=1', 400, 'los datos enviados deben ser un objeto JSON'],
    ['XML', 'application/xml', '<document>1</document>', 415, 'tipo de contenido no admitido'],
  ])('refuses %s', async (_what, type, payload, status, message) => {
    harness = await startHarness();
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('POST /auth/login', () => {
  it('answers a token and the member record, keeping only a digest of the token', async () => {
    harness = await startHarness();
    const member = await addMember(harness, { document: '40200000001', password: 'mi clave' });
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: '402-0000000-1', password: 'mi clave' },
    });
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    expect(user).toEqual({
      id: member.id,
      document: '40200000001',
      name: 'Prueba',
      lastname: 'Uno Dos',
      email: member.email,
      tel: '8095550000',
      province: 'Santiago',
      municipality: 'Tamboril',
    });
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await harness.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', member.id)
      .execute();
    expect(stored.map((row) => row.token_hash)).toContain(tokenDigest(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('gives a token that expires after TOKEN_DAYS', async () => {
    harness = await startHarness({ tokenDays: 2 });
    const member = await addMember(harness);
    const before = Date.now();
    const { token } = (
      await harness.api.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { document: member.document, password: member.password },
      })
    ).json();
    const row = await harness.db
      .selectFrom('tokens')
      .select('expires_at')
      .where('token_hash', '=', tokenDigest(token))
      .executeTakeFirstOrThrow();
    expect(Number(row.expires_at) - before).toBeGreaterThanOrEqual(2 * 86_400_000);
    expect(Number(row.expires_at) - before).toBeLessThan(2 * 86_400_000 + 60_000);
  });

  it.each([
    ['a wrong password', 'otra clave'],
    ['a password with an extra space', 'mi clave '],
  ])('refuses %s with 401', async (_what, password) => {
    harness = await startHarness();
    await addMember(harness, { document: '40200000001', password: 'mi clave' });
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: '40200000001', password },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: wrongCredentialsMessage });
  });

  it('refuses an unknown identity number with the same 401', async () => {
    harness = await startHarness();
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: '99999999999', password: 'lo que sea' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: wrongCredentialsMessage });
  });

  it('asks for the password when only the number is sent', async () => {
    harness = await startHarness();
    const response = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: '40200000001', password: '' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'el campo contraseña es obligatorio' });
  });

  it('limits attempts per client address', async () => {
    harness = await startHarness({ loginLimitPerAddress: 3 });
    const attempt = (index: number) =>
      harness.api.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { document: `5000000000${index}`, password: 'x' },
      });
    const statuses = [];
    for (const index of [1, 2, 3, 4]) statuses.push((await attempt(index)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const other = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: '127.0.0.2',
      payload: { document: '50000000009', password: 'x' },
    });
    expect(other.statusCode).toBe(401);
  });

  it('counts malformed attempts against the per-address limit too', async () => {
    harness = await startHarness({ loginLimitPerAddress: 2 });
    const statuses = [];
    for (const payload of [{}, { document: '40299999999' }, { document: '40299999999', password: 'x' }])
      statuses.push((await harness.api.inject({ method: 'POST', url: '/auth/login', payload })).statusCode);
    expect(statuses).toEqual([400, 400, 429]);
  });

  const login = (document: string, password: string, remoteAddress = '127.0.0.1') =>
    harness.api.inject({ method: 'POST', url: '/auth/login', remoteAddress, payload: { document, password } });

  it('refuses a number from the address that keeps failing, however typed, but not from elsewhere', async () => {
    harness = await startHarness({ loginLimitPerDocument: 2 });
    const member = await addMember(harness);
    const typings = [member.document, `${member.document.slice(0, 3)}-${member.document.slice(3)}`, member.document];
    const statuses = [];
    for (const document of typings) statuses.push((await login(document, 'mala', '10.0.0.66')).statusCode);
    expect(statuses).toEqual([401, 401, 429]);
    const locked = await login(member.document, member.password, '10.0.0.66');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: tooManyLoginsMessage });
    expect((await login(member.document, member.password, '10.0.0.7')).statusCode).toBe(200);
  });

  it('slows a number failing from many addresses down, and the right password still gets in', async () => {
    harness = await startHarness({ loginLimitPerDocument: 100, loginSlowdownAfter: 3 });
    const member = await addMember(harness);
    for (const host of [1, 2, 3]) expect((await login(member.document, 'mala', `10.0.1.${host}`)).statusCode).toBe(401);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // PostgreSQL's connection pool keeps timers of its own, so the slowdown's is told apart by its delay.
    const scheduled = vi.spyOn(globalThis, 'setTimeout');
    const slowdownScheduled = (ms: number) =>
      vi.waitFor(() => expect(scheduled).toHaveBeenCalledWith(expect.any(Function), ms));
    try {
      const settled = vi.fn();
      const slowed = login(member.document, 'mala', '10.0.1.4').then((response) => {
        settled();
        return response;
      });
      await slowdownScheduled(slowdownMs(3, 3));
      await vi.advanceTimersByTimeAsync(slowdownMs(3, 3) - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect((await slowed).statusCode).toBe(401);
      const right = login(member.document, member.password, '10.0.1.5');
      await slowdownScheduled(slowdownMs(4, 3));
      await vi.advanceTimersByTimeAsync(slowdownMs(4, 3));
      expect((await right).statusCode).toBe(200);
    } finally {
      scheduled.mockRestore();
      vi.useRealTimers();
    }
  });

  it('counts the limits in the database, so every server process sees them', async () => {
    harness = await startHarness({ loginLimitPerDocument: 1 });
    await login('40299999999', 'mala', '10.0.0.5');
    const keys = (await harness.db.selectFrom('rate_limits').select('key').execute()).map((row) => row.key);
    expect(keys).toEqual(expect.arrayContaining(['login-address:10.0.0.5', 'login-failures:40299999999@10.0.0.5']));
  });

  it('limits sign-up attempts per client address, whatever they answer', async () => {
    harness = await startHarness({ signupLimitPerAddress: 2 });
    await onRoll(harness);
    const statuses = [];
    for (const document of ['00000000001', '00000000002', signUp.document])
      statuses.push(
        (await harness.api.inject({ method: 'POST', url: '/auth/signup', payload: { ...signUp, document } }))
          .statusCode,
      );
    expect(statuses).toEqual([400, 400, 429]);
    const elsewhere = await harness.api.inject({
      method: 'POST',
      url: '/auth/signup',
      remoteAddress: '10.0.0.2',
      payload: signUp,
    });
    expect(elsewhere.statusCode).toBe(201);
  });

  it('reads the client address from a trusted proxy only', async () => {
    harness = await startHarness({ loginLimitPerAddress: 1, trustProxy: '127.0.0.1' });
    const through = (forwarded: string, remoteAddress = '127.0.0.1') =>
      harness.api.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded },
        payload: { document: '40299999999', password: 'x' },
      });
    expect((await through('198.51.100.1')).statusCode).toBe(401);
    expect((await through('198.51.100.2')).statusCode).toBe(401);
    expect((await through('198.51.100.1')).statusCode).toBe(429);
    // Not a trusted proxy: its header is ignored and the limit counts its own address.
    expect((await through('198.51.100.3', '203.0.113.9')).statusCode).toBe(401);
    expect((await through('198.51.100.4', '203.0.113.9')).statusCode).toBe(429);
  });

  it('writes neither the password nor the token to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    harness = await startHarness({}, { level: 'trace', stream });
    const member = await addMember(harness, { password: 'secreto-que-no-se-registra' });
    const login = await harness.api.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { document: member.document, password: member.password },
    });
    const { token } = login.json();
    await harness.api.inject({
      method: 'GET',
      url: `/report/${member.document}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const log = lines.join('');
    expect(log).toContain('/auth/login');
    expect(log).not.toContain(member.password);
    expect(log).not.toContain(token);
  });
});
