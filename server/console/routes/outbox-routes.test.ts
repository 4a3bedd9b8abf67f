/*
 * Checks the console's view of outgoing mail: listing, filtering, reading one message and sending
 * a failed one again. Each test calls start itself, because most run without a mail server, where
 * messages are just stored, and one needs a fake SMTP server running first. Mail is normally
 * produced through the public invitation endpoint and then inspected through the console as staff.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeSmtp, type FakeSmtp } from '../../testing/fake-smtp.js';
import { startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let smtp: FakeSmtp | undefined;
// The harness closes before the mail server it may be sending to. Clearing smtp afterwards keeps
// the next test, which may not start one, from closing the same server twice.
afterEach(async () => {
  await harness.close();
  await smtp?.close();
  smtp = undefined;
});

/**
 * Without a URL the harness gets no smtpUrl at all, which makes the outbox undeliverable and
 * leaves new mail in the state "stored".
 */
async function start(smtpUrl?: string): Promise<void> {
  harness = await startHarness(smtpUrl === undefined ? {} : { smtpUrl });
  staff = await addOrganiser(harness, 'staff');
}

const send = (method: 'GET' | 'POST', url: string) =>
  consoleRequest(harness, staff, { method, url: `/console/api${url}` });

/**
 * Goes through the app's public endpoint without a console session, and writes one message with
 * the template referral-invitation.
 */
const invite = (to: string) => harness.api.inject({ method: 'POST', url: '/send-email', payload: { to } });

describe('the outbox', () => {
  it('lists every e-mail newest first with its template, and filters by state, template and address', async () => {
    await start();
    await invite('amiga@correo.example');
    await invite('Otro.Amigo@correo.example');
    const page = await send('GET', '/outbox');
    expect(page.statusCode).toBe(200);
    // Splits the messages from the paging data so that each can be compared exactly; deliverable
    // is false because start got no mail server.
    const { items, ...rest } = page.json();
    expect(rest).toEqual({ total: 2, page: 1, pageSize: 50, deliverable: false });
    // The address invited second comes first. A stored message has had no attempts, so its sending
    // times and last error are null.
    expect(items).toEqual([
      {
        id: expect.any(Number),
        to: 'Otro.Amigo@correo.example',
        subject: 'Te invitaron al Concurso Emprende',
        template: 'referral-invitation',
        templateName: 'Invitación de un amigo',
        createdAt: expect.any(Number),
        state: 'stored',
        attempts: 0,
        sentAt: null,
        nextAttemptAt: null,
        lastError: null,
      },
      expect.objectContaining({ to: 'amiga@correo.example' }),
    ]);
    // Reduces a filtered list to its addresses, keeping their order.
    const toOf = async (query: string) =>
      (await send('GET', `/outbox?${query}`)).json().items.map((item: { to: string }) => item.to);
    // The search ignores case: the lower-case text finds the address stored with capitals.
    expect(await toOf('q=otro.amigo')).toEqual(['Otro.Amigo@correo.example']);
    // %25 decodes to a percent sign, which SQL's LIKE reads as "anything". It must be searched for
    // literally, so it finds nothing instead of both messages.
    expect(await toOf('q=%25')).toEqual([]);
    expect(await toOf('state=sent')).toEqual([]);
    expect(await toOf('template=referral-invitation&state=stored')).toHaveLength(2);
    // A template with no mail yet gives an empty list, not an error.
    expect(await toOf('template=proposal-received')).toEqual([]);
  });

  it('shows one e-mail with its text', async () => {
    await start();
    await invite('amiga@correo.example');
    const { id } = await harness.db.selectFrom('outbox').select('id').executeTakeFirstOrThrow();
    const mail = await send('GET', `/outbox/${id}`);
    expect(mail.json()).toMatchObject({ id, to: 'amiga@correo.example', body: expect.stringContaining('regístrate') });
    // 999 is a well-formed id with no row, while "abc" isn't a number; both end in 404.
    expect((await send('GET', '/outbox/999')).json()).toEqual({ message: 'el correo no existe' });
    expect((await send('GET', '/outbox/abc')).statusCode).toBe(404);
  });

  it('never shows the text of an e-mail with a one-time link', async () => {
    await start();
    // Inserted straight into the table with private set to 1, so the link text is known and can be
    // searched for in the answers.
    const { id } = await harness.db
      .insertInto('outbox')
      .values({
        to_address: 'nueva@concurso.example',
        subject: 'Restablece tu contraseña de la consola',
        body: 'Elige una nueva aquí: https://concurso.example/console/clave?enlace=secreto',
        template: 'password-reset',
        created_at: Date.now(),
        sent_at: null,
        state: 'stored',
        attempts: 0,
        next_attempt_at: null,
        private: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await send('GET', `/outbox/${id}`)).json()).toMatchObject({
      templateName: 'Restablecer contraseña',
      body: null,
    });
    // Looks through the raw answer of the list, so the link's text would be found in any field.
    expect((await send('GET', '/outbox')).body).not.toContain('secreto');
  });

  it.each([
    ['page=0', 'la página debe ser un número entero positivo'],
    ['state=done', 'el estado debe ser En cola, Enviado, Fallido o Guardado'],
  ])('refuses %s beside the field', async (query, message) => {
    // Only the message is compared, through Object.values, so one table serves both fields; the
    // exact match also rules out a second complaint.
    await start();
    const refused = await send('GET', `/outbox?${query}`);
    expect(refused.statusCode).toBe(400);
    expect(Object.values(refused.json().fields)).toEqual([message]);
  });

  it("sends a failed e-mail again, with the mail server's answer shown until it leaves", async () => {
    // One scripted reply refuses the first recipient; the later attempt is accepted. A 550 is a
    // permanent SMTP failure, so the message is failed after a single attempt instead of being
    // queued for another.
    smtp = await startFakeSmtp({ recipientReplies: ['550 5.1.1 amiga@correo.example: no such mailbox'] });
    await start(smtp.url);
    await invite('amiga@correo.example');
    const { id } = await harness.db.selectFrom('outbox').select('id').executeTakeFirstOrThrow();
    // Delivery goes on after the invitation is answered, so the state has to be polled until it
    // settles.
    await vi.waitFor(async () => expect((await send('GET', `/outbox/${id}`)).json().state).toBe('failed'));
    expect((await send('GET', `/outbox/${id}`)).json()).toMatchObject({
      attempts: 1,
      lastError: expect.stringContaining('550 5.1.1 amiga@correo.example: no such mailbox'),
    });

    const resent = await send('POST', `/outbox/${id}/resend`);
    expect(resent.statusCode).toBe(200);
    // Either state is right: delivery may finish before the answer is built.
    expect(resent.json()).toMatchObject({ id, state: expect.stringMatching(/^(queued|sent)$/) });
    await vi.waitFor(async () => expect((await send('GET', `/outbox/${id}`)).json().state).toBe('sent'));
    // One entry after two attempts: the refused try isn't recorded as a recipient.
    expect(smtp.recipients).toEqual(['amiga@correo.example']);
    // Once sent, a message can't be sent again, so a repeated click doesn't deliver it twice.
    const again = await send('POST', `/outbox/${id}/resend`);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'el correo ya se envió' });
  });

  // The refusal must also leave the state alone: moving the message to "queued" would promise a
  // delivery that can't happen.
  it('keeps a stored e-mail as it is when no mail server is set up', async () => {
    await start();
    await invite('amiga@correo.example');
    const { id } = await harness.db.selectFrom('outbox').select('id').executeTakeFirstOrThrow();
    const refused = await send('POST', `/outbox/${id}/resend`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: 'este servidor no tiene configurado el envío de correo: el correo sigue guardado',
    });
    expect((await send('GET', `/outbox/${id}`)).json().state).toBe('stored');
  });

  // The juror is signed in, so the answer is 403 for the role and not 401 for a missing session.
  it('is refused to a juror', async () => {
    await start();
    const juror = await addOrganiser(harness, 'jury');
    expect((await consoleRequest(harness, juror, { method: 'GET', url: '/console/api/outbox' })).statusCode).toBe(403);
  });
});
