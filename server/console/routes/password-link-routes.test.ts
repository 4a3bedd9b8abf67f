import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenDigest } from '../../auth/tokens.js';
import { tooManyResetsMessage } from '../../contest/organisers/password-link-service.js';
import { addOrganiser, consoleRequest, signInRequest, type TestOrganiser } from '../../testing/console-harness.js';
import { startHarness, type Harness } from '../../testing/harness.js';
import { lastMailTo, linkTokenIn } from '../../testing/password-link-mail.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara');
  juror = await addOrganiser(harness, 'jury', 'Julia Rosario');
});
afterEach(async () => {
  vi.useRealTimers();
  await harness.close();
});

const hourMs = 60 * 60 * 1000;
const post = (url: string, payload: unknown, who?: TestOrganiser) =>
  consoleRequest(harness, who, { method: 'POST', url: `/console/api${url}`, payload: payload as object });
const askReset = (email: string) => post('/password-reset', { email });
const lookUp = (token: string) => post('/password-links/lookup', { token });
const use = (token: string, password = 'cafetal-nube-rio-verde') => post('/password-links/use', { token, password });
const signIn = (email: string, password: string) => signInRequest(harness, { email, password });
const outboxCount = async () => (await harness.db.selectFrom('outbox').select('id').execute()).length;

/** Asks for a reset link for the juror and reads it from the e-mail. */
async function resetToken(): Promise<string> {
  expect((await askReset(juror.email)).statusCode).toBe(204);
  return linkTokenIn((await lastMailTo(harness, juror.email)).body, harness);
}

describe('"¿Olvidaste tu contraseña?"', () => {
  it('e-mails a link valid for an hour to an active organiser, in any case of the address', async () => {
    const asked = Date.now();
    const response = await askReset(juror.email.toUpperCase());
    expect(response.statusCode).toBe(204);
    const mail = await lastMailTo(harness, juror.email);
    expect(mail).toMatchObject({ template: 'password-reset', subject: 'Restablece tu contraseña de la consola' });
    expect(mail.body).toContain('Hola, Julia Rosario:');
    const token = linkTokenIn(mail.body, harness);
    const link = await lookUp(token);
    expect(link.json()).toEqual({
      purpose: 'reset',
      email: juror.email,
      name: 'Julia Rosario',
      role: 'jury',
      expiresAt: expect.any(Number),
    });
    expect(link.json().expiresAt - asked).toBeGreaterThanOrEqual(hourMs);
    expect(link.json().expiresAt - asked).toBeLessThan(hourMs + 60_000);
    // Only the digest is kept: the database cannot hand the link out.
    const rows = await harness.db.selectFrom('password_links').selectAll().execute();
    expect(rows.map((row) => row.token_digest)).toEqual([tokenDigest(token)]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('answers the same for an unknown or disabled address, and e-mails nobody', async () => {
    await consoleRequest(harness, staff, {
      method: 'PATCH',
      url: `/console/api/organisers/${juror.id}`,
      payload: { disabled: true },
    });
    const known = await askReset(staff.email);
    await harness.db.deleteFrom('outbox').execute();
    for (const email of ['nadie@concurso.example', juror.email]) {
      const response = await askReset(email);
      expect({ status: response.statusCode, body: response.body }).toEqual({ status: known.statusCode, body: '' });
    }
    expect(await outboxCount()).toBe(0);
  });

  it('sends at most three an hour per address, counting unknown addresses the same', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 1, 10, 0) });
    for (const email of [juror.email, 'nadie@concurso.example']) {
      for (let time = 0; time < 3; time += 1) expect((await askReset(email)).statusCode).toBe(204);
      const fourth = await askReset(email.toUpperCase());
      expect(fourth.statusCode).toBe(429);
      expect(fourth.json()).toEqual({ message: tooManyResetsMessage });
    }
    expect(await outboxCount()).toBe(3);
    // Another address has its own count, and an hour later the juror's starts again.
    expect((await askReset(staff.email)).statusCode).toBe(204);
    vi.setSystemTime(Date.UTC(2026, 2, 1, 11, 0));
    expect((await askReset(juror.email)).statusCode).toBe(204);
    expect(await outboxCount()).toBe(5);
  });

  it('refuses an address that is not one plain address, beside the field', async () => {
    const response = await askReset('ana@concurso.example, otra@x.example');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'revisa los campos marcados',
      fields: { email: 'el correo electrónico no es válido' },
    });
  });
});

describe('a link to choose a password', () => {
  it("sets the password once and ends the organiser's sessions, the old password and their other links", async () => {
    const older = await resetToken();
    const token = await resetToken();
    expect((await consoleRequest(harness, juror, { method: 'GET', url: '/console/api/session' })).statusCode).toBe(200);

    const chosen = await use(token);
    expect(chosen.statusCode).toBe(200);
    expect(chosen.json()).toEqual({ email: juror.email });
    expect((await consoleRequest(harness, juror, { method: 'GET', url: '/console/api/session' })).statusCode).toBe(401);
    expect((await consoleRequest(harness, staff, { method: 'GET', url: '/console/api/session' })).statusCode).toBe(200);
    expect((await signIn(juror.email, juror.password)).statusCode).toBe(401);
    expect((await signIn(juror.email, 'cafetal-nube-rio-verde')).statusCode).toBe(200);

    for (const used of [token, older]) {
      for (const response of [await lookUp(used), await use(used, 'otra-clave-muy-distinta')]) {
        expect(response.statusCode).toBe(410);
        expect(response.json()).toEqual({ message: 'este enlace ya se usó: pide uno nuevo si lo necesitas' });
      }
    }
    expect((await signIn(juror.email, 'otra-clave-muy-distinta')).statusCode).toBe(401);
  });

  it('serves until its hour is over, and then says it expired', async () => {
    const start = Date.UTC(2026, 2, 1, 10, 0);
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const token = await resetToken();
    vi.setSystemTime(start + hourMs - 1);
    expect((await lookUp(token)).statusCode).toBe(200);
    vi.setSystemTime(start + hourMs);
    for (const response of [await lookUp(token), await use(token)]) {
      expect(response.statusCode).toBe(410);
      expect(response.json()).toEqual({ message: 'este enlace venció: pide uno nuevo' });
    }
    expect((await signIn(juror.email, juror.password)).statusCode).toBe(200);
  });

  it('gives an invitation 72 hours', async () => {
    const start = Date.UTC(2026, 2, 1, 10, 0);
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    await post('/organisers', { email: 'nuevo@concurso.example', name: 'Nuevo', role: 'jury' }, staff);
    const token = linkTokenIn((await lastMailTo(harness, 'nuevo@concurso.example')).body, harness);
    expect((await lookUp(token)).json()).toMatchObject({ purpose: 'invitation', expiresAt: start + 72 * hourMs });
    vi.setSystemTime(start + 72 * hourMs - 1);
    expect((await use(token)).statusCode).toBe(200);
  });

  it.each([
    ['a character changed', (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ['cut short', (token: string) => token.slice(0, 30)],
    ['with something added', (token: string) => `${token}x`],
  ])('opens nothing when %s, and says so', async (_case, alter) => {
    const token = await resetToken();
    for (const response of [await lookUp(alter(token)), await use(alter(token))]) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({
        message: 'este enlace no es válido: cópialo completo desde el correo o pide uno nuevo',
      });
    }
    expect((await lookUp(token)).statusCode).toBe(200);
  });

  it('opens nothing for an organiser disabled since, and says why', async () => {
    const token = await resetToken();
    await consoleRequest(harness, staff, {
      method: 'PATCH',
      url: `/console/api/organisers/${juror.id}`,
      payload: { disabled: true },
    });
    const response = await use(token);
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe(
      'tu acceso a la consola está desactivado: pide al personal de la organización que lo active',
    );
  });

  it.each([
    ['too short', () => 'nube-verde1', 'la contraseña debe tener al menos 12 caracteres'],
    ['the address', () => juror.email.toUpperCase(), 'la contraseña no puede ser el correo electrónico'],
    ['too common', () => 'contraseña123', /^la contraseña es fácil de adivinar\. .+\.$/],
  ])('refuses a password that is %s beside the field and keeps the link', async (_case, password, message) => {
    const token = await resetToken();
    const response = await use(token, password());
    expect(response.statusCode).toBe(400);
    const { message: said, fields } = response.json();
    expect(said).toMatch(message);
    expect(fields).toEqual({ password: said });
    expect((await lookUp(token)).statusCode).toBe(200);
  });

  it('lets only one of two uses at once through', async () => {
    const token = await resetToken();
    const answers = await Promise.all([use(token, 'primera-clave-del-cafetal'), use(token, 'segunda-clave-del-rio')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 410]);
    const won = answers[0]?.statusCode === 200 ? 'primera-clave-del-cafetal' : 'segunda-clave-del-rio';
    const lost = won === 'primera-clave-del-cafetal' ? 'segunda-clave-del-rio' : 'primera-clave-del-cafetal';
    expect((await signIn(juror.email, won)).statusCode).toBe(200);
    expect((await signIn(juror.email, lost)).statusCode).toBe(401);
  });

  it('needs the console’s own origin, as every change does', async () => {
    const token = await resetToken();
    const response = await harness.api.inject({
      method: 'POST',
      url: '/console/api/password-links/use',
      headers: { origin: 'https://otro.example' },
      payload: { token, password: 'cafetal-nube-rio-verde' },
    });
    expect(response.statusCode).toBe(403);
    expect((await lookUp(token)).statusCode).toBe(200);
  });
});
