/*
 * Checks how staff invite, list and change console users, through HTTP requests and, where the
 * answer isn't enough, through the database tables and the mail written. Each test starts with a
 * single staff member, Sara, whose session signs the requests unless another organiser is given.
 * The recurring rules are that refused requests leave no row or mail behind, that access follows
 * the organiser's present role and state, and that an active staff member must remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, consoleRequest, signInRequest, type TestOrganiser } from '../../testing/console-harness.js';
import { lastMailTo, linkTokenIn } from '../../testing/password-link-mail.js';

let harness: Harness;
let staff: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara');
});
afterEach(() => harness.close());

/**
 * Leaves the payload key out entirely when there is none, so GET requests carry no body. The last
 * parameter lets a test act as somebody other than Sara.
 */
const send = (method: 'POST' | 'PATCH' | 'GET', url: string, payload?: object, who = staff) =>
  consoleRequest(harness, who, { method, url: `/console/api${url}`, ...(payload === undefined ? {} : { payload }) });

const signIn = (email: string, password: string) => signInRequest(harness, { email, password });

describe('organisers', () => {
  // Follows an invitation to its end: create, read the mail, take the token from its link, choose
  // a password, sign in. The mixed-case address comes back in lower case, and the password sent
  // along is ignored.
  it('adds one without a password and e-mails an invitation whose link leads to choosing one', async () => {
    const added = await send('POST', '/organisers', {
      email: 'Juez@Concurso.example',
      name: 'Juez Uno',
      role: 'jury',
      password: 'una que el formulario ya no envía',
    });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({
      organiser: {
        id: expect.any(String),
        email: 'juez@concurso.example',
        name: 'Juez Uno',
        role: 'jury',
        disabled: false,
        createdAt: expect.any(Number),
      },
    });
    const invitation = await lastMailTo(harness, 'juez@concurso.example');
    expect(invitation).toMatchObject({
      template: 'organiser-invitation',
      subject: 'Te invitamos a la consola del Concurso Emprende',
    });
    expect(invitation.body).toContain('Hola, Juez Uno:');
    expect(invitation.body).toContain('como Jurado.');
    expect(invitation.body).toMatch(/vence el \d{1,2} de [a-z]+ de \d{4} a las /);
    const token = linkTokenIn(invitation.body, harness);

    // Nobody knows the password it was made with, not even what staff typed.
    expect((await signIn('juez@concurso.example', 'una que el formulario ya no envía')).statusCode).toBe(401);
    // Sent with no organiser, hence no session: the token alone must be enough, since the invited
    // person can't sign in yet.
    const chosen = await consoleRequest(harness, undefined, {
      method: 'POST',
      url: '/console/api/password-links/use',
      payload: { token, password: 'cafetal-nube-rio-verde' },
    });
    expect(chosen.json()).toEqual({ email: 'juez@concurso.example' });
    expect((await signIn('juez@concurso.example', 'cafetal-nube-rio-verde')).statusCode).toBe(200);
    const list = (await send('GET', '/organisers')).json();
    // Juez Uno is listed first although Sara was added before him, so the list isn't in order of
    // creation.
    expect(list.map((row: { name: string }) => row.name)).toEqual(['Juez Uno', 'Sara']);
    // Searches the whole answer as text, so a password hash marked "scrypt" would be noticed under
    // whatever field name it appeared.
    expect(JSON.stringify(list)).not.toContain('scrypt');
  });

  // In the first row three fields are wrong and all three are reported together. The last name has
  // 101 characters, one past the limit.
  it.each([
    [
      { email: 'x', name: '', role: 'jefe' },
      {
        email: 'el correo electrónico no es válido',
        name: 'el campo nombre es obligatorio',
        role: 'el rol debe ser personal de la organización o jurado',
      },
    ],
    [{ name: 'A', role: 'jury' }, { email: 'el campo correo electrónico es obligatorio' }],
    [
      { email: 'a@concurso.example', name: 'x'.repeat(101), role: 'jury' },
      { name: 'el campo nombre admite como máximo 100 caracteres' },
    ],
  ])('refuses %j naming each field, and e-mails nobody', async (payload, fields) => {
    const response = await send('POST', '/organisers', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'revisa los campos marcados', fields });
    // The one row is Sara from beforeEach; a second would mean the refused organiser had been
    // stored.
    expect(await harness.db.selectFrom('organisers').select('id').execute()).toHaveLength(1);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('refuses a second organiser with the same address, and invites only the first', async () => {
    await send('POST', '/organisers', { email: 'a@concurso.example', name: 'A', role: 'jury' });
    // Differs from the first address only in its capital A, so uniqueness has to ignore case. The
    // message is repeated under fields.email so the form can show it beside the input.
    const again = await send('POST', '/organisers', { email: 'A@concurso.example', name: 'B', role: 'staff' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      message: 'ya existe un organizador con ese correo',
      fields: { email: 'ya existe un organizador con ese correo' },
    });
    expect(await harness.db.selectFrom('outbox').select('to_address').execute()).toEqual([
      { to_address: 'a@concurso.example' },
    ]);
  });

  // The juror's session predates the promotion and still works after it, whereas disabling must
  // answer 401 at once, without waiting for the session to expire.
  it('re-roles, renames and disables another organiser; disabling ends their sessions', async () => {
    const juror = await addOrganiser(harness, 'jury', 'Juan');
    const changed = await send('PATCH', `/organisers/${juror.id}`, { role: 'staff', name: 'Juan Pérez' });
    expect(changed.json()).toMatchObject({ id: juror.id, role: 'staff', name: 'Juan Pérez', disabled: false });
    expect((await send('GET', '/organisers', undefined, juror)).statusCode).toBe(200);
    expect((await send('PATCH', `/organisers/${juror.id}`, { disabled: true })).json().disabled).toBe(true);
    expect((await send('GET', '/session', undefined, juror)).statusCode).toBe(401);
    // The juror's session row itself must be gone, not merely refused; only Sara's is left.
    expect(await harness.db.selectFrom('console_sessions').select('organiser_id').execute()).toEqual([
      { organiser_id: staff.id },
    ]);
  });

  // Holds whoever else is on staff: the refusal depends on the actor and the target being the same
  // person.
  it.each([{ role: 'jury' }, { disabled: true }])('refuses %j on oneself', async (payload) => {
    const response = await send('PATCH', `/organisers/${staff.id}`, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'no puedes cambiar tu propio rol ni desactivarte' });
  });

  // An empty change is refused because it names nothing to alter. The text 'false' matters because
  // Fastify's default validation would coerce it to a boolean; here only a real boolean passes. An
  // array is refused even when its one element would be a valid change.
  it.each([
    [{}, 400, 'indica el nombre, el rol o si está desactivado'],
    [{ disabled: 'sí' }, 400, 'revisa los campos marcados'],
    [{ disabled: 'false' }, 400, 'revisa los campos marcados'],
    [[{ name: 'X' }], 400, 'los datos enviados deben ser un objeto JSON'],
  ])('refuses the change %j', async (payload, status, message) => {
    const juror = await addOrganiser(harness, 'jury');
    const response = await send('PATCH', `/organisers/${juror.id}`, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });

  // Sara and Otro are the only staff, and each targets the other, so the rule against changing
  // oneself doesn't apply. Were both changes to succeed, nobody could manage the console.
  it.each([
    ['demote', { role: 'jury' }],
    ['disable', { disabled: true }],
  ])('leaves one active staff member when two %s each other at once', async (_what, change) => {
    const other = await addOrganiser(harness, 'staff', 'Otro');
    const [first, second] = await Promise.all([
      send('PATCH', `/organisers/${other.id}`, change, staff),
      send('PATCH', `/organisers/${staff.id}`, change, other),
    ]);
    // The one that comes second finds its session ended (401, disabled) or its role gone (403) as it
    // arrives, or no other staff member left once inside its change (409).
    const [succeeded, refused] = [first?.statusCode, second?.statusCode].sort();
    expect(succeeded).toBe(200);
    expect([401, 403, 409]).toContain(refused);
    const activeStaff = await harness.db
      .selectFrom('organisers')
      .select('id')
      .where('role', '=', 'staff')
      .where('disabled', '=', 0)
      .execute();
    // Counted in the table, since the two status codes alone don't prove what was stored.
    expect(activeStaff).toHaveLength(1);
  });

  it('answers 404 for an organiser that does not exist', async () => {
    expect((await send('PATCH', '/organisers/nadie', { name: 'X' })).statusCode).toBe(404);
  });
});
