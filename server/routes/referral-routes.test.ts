/*
 * Checks the invitation endpoint from the request to its effects: the answer, the outbox row and,
 * with a fake SMTP server, the delivered message. Each test starts a harness with the settings it
 * needs, and the shared afterEach closes it together with the SMTP server if there was one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeSmtp, type FakeSmtp } from '../testing/fake-smtp.js';
import { startHarness, type Harness } from '../testing/harness.js';

let harness: Harness;
let smtp: FakeSmtp | undefined;
afterEach(async () => {
  await harness.close();
  await smtp?.close();
  // Cleared so that a later test without SMTP does not close the same server again.
  smtp = undefined;
});

/**
 * The address is unknown so that tests can send wrong types; an undefined one vanishes in JSON and
 * leaves an empty object.
 */
const invite = (to: unknown, remoteAddress = '127.0.0.1') =>
  harness.api.inject({ method: 'POST', url: '/send-email', remoteAddress, payload: { to } });

describe('POST /send-email', () => {
  it('keeps the invitation in the outbox when no SMTP server is set', async () => {
    harness = await startHarness();
    const response = await invite('amiga@correo.example');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: '¡invitación enviada!' });
    const [mail, ...rest] = await harness.db.selectFrom('outbox').selectAll().execute();
    expect(rest).toEqual([]);
    expect(mail).toMatchObject({ to_address: 'amiga@correo.example', sent_at: null });
    expect(mail?.body).toContain('Concurso Emprende');
  });

  it('delivers through SMTP_URL and marks the outbox row sent', async () => {
    smtp = await startFakeSmtp();
    harness = await startHarness({ smtpUrl: smtp.url });
    expect((await invite('amigo@correo.example')).statusCode).toBe(200);
    // The message and the sent mark are each waited for, as neither is assumed to be there when
    // the answer arrives.
    await vi.waitFor(() => expect(smtp?.messages).toHaveLength(1));
    expect(smtp.messages[0]).toContain('amigo@correo.example');
    await vi.waitFor(async () => {
      const row = await harness.db.selectFrom('outbox').select('sent_at').executeTakeFirstOrThrow();
      expect(row.sent_at).not.toBeNull();
    });
  });

  it.each([
    ['no address', undefined, 'el campo correo electrónico es obligatorio'],
    ['an address without domain', 'amiga@', 'el correo electrónico no es válido'],
    ['two addresses', 'a@b.example, c@d.example', 'el correo electrónico no es válido'],
    ['a list', ['a@b.example'], 'el campo correo electrónico debe ser texto'],
  ])('refuses %s with 400', async (_what, to, message) => {
    harness = await startHarness();
    const response = await invite(to);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(await harness.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
  });

  it('limits invitations per client address', async () => {
    harness = await startHarness({ emailLimitPerAddress: 2 });
    const statuses = [];
    // Sent one after another, so the third is surely the one refused.
    for (const index of [1, 2, 3]) statuses.push((await invite(`amigo${index}@correo.example`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await invite('otro@correo.example', '127.0.0.9')).statusCode).toBe(200);
    // Two from the first address and one from the second; the refused one left no row.
    expect(await harness.db.selectFrom('outbox').selectAll().execute()).toHaveLength(3);
  });
});
