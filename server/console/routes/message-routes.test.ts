/*
 * Tests sending one message to many people, either members chosen through proposal filters or the
 * active jurors. A preview states the number of recipients, the send request repeats that number
 * as staff's confirmation, and the server compares it with the current one before it writes to the
 * outbox. Most checks therefore look at the counts in the answer and at the outbox rows together.
 * The setup gives one member two proposals in the same category, so counting proposals would give
 * a different result from counting people.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { neutralLabel } from '../../contest/judging/neutral-label.js';
import { addCategory, addMember, startHarness, type Harness, type TestMember } from '../../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let tourism: number;
let ana: TestMember;
let luis: TestMember;
let anaFirst: number;
let luisOnly: number;
beforeEach(async () => {
  // The limit of two lets the first member hold two proposals, which the tests on recipients need.
  harness = await startHarness({ publicUrl: 'https://concurso.example', proposalsPerMember: 2 });
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  tourism = await addCategory(harness, 'Turismo');
  const other = await addCategory(harness, 'Arte');
  ana = await addMember(harness);
  luis = await addMember(harness);
  anaFirst = await addProposal(harness, ana, tourism);
  await addProposal(harness, ana, tourism);
  luisOnly = await addProposal(harness, luis, tourism);
  // A member in another category, who must never appear among the recipients of the category
  // filter.
  await addProposal(harness, await addMember(harness), other);
});
afterEach(() => harness.close());

const post = (url: string, payload: object, who: TestOrganiser = staff) =>
  consoleRequest(harness, who, { method: 'POST', url: `/console/api${url}`, payload });

/** Made once the category exists. */
let toTourism: { audience: string; filters: Record<string, string>; subject: string; body: string };
// Vitest runs these hooks in the order they are written, so the category's id is already set here.
// Building the object for each test keeps changes from carrying over.
beforeEach(() => {
  toTourism = {
    audience: 'members',
    filters: { category: String(tourism) },
    subject: 'Taller para {categoria}',
    body: 'Hola, {nombre}: {propuesta} está {estado}.',
  };
});
/**
 * Sorted by id, the order of writing, because the tests compare the rows as a sequence.
 */
const outbox = () =>
  harness.db
    .selectFrom('outbox')
    .select(['to_address', 'subject', 'body', 'template', 'message_id'])
    .orderBy('id')
    .execute();

describe('a message to many', () => {
  it('states how many people receive it, once each, and how the first reads it, writing nothing', async () => {
    const preview = await post('/messages/preview', toTourism);
    expect(preview.statusCode).toBe(200);
    // Three proposals match the filter but they belong to two people, so recipients is 2. The
    // sample is filled in with the first member's older proposal.
    expect(preview.json()).toEqual({
      recipients: 2,
      recent: 0,
      sample: {
        to: ana.email,
        subject: 'Taller para Turismo',
        body: `Hola, Prueba: ${neutralLabel(anaFirst)} está Pendiente.`,
      },
    });
    expect(await outbox()).toEqual([]);
  });

  it('writes one e-mail per person with their own values, under the message', async () => {
    // The recipients field is the number that staff confirmed, not a limit.
    const sent = await post('/messages', { ...toTourism, recipients: 2 });
    expect(sent.statusCode).toBe(201);
    const { id } = sent.json();
    expect(sent.json()).toEqual({ id, queued: 2, skipped: 0 });
    expect(await outbox()).toEqual([
      {
        to_address: ana.email,
        subject: 'Taller para Turismo',
        body: `Hola, Prueba: ${neutralLabel(anaFirst)} está Pendiente.`,
        template: 'message',
        message_id: id,
      },
      {
        to_address: luis.email,
        subject: 'Taller para Turismo',
        body: `Hola, Prueba: ${neutralLabel(luisOnly)} está Pendiente.`,
        template: 'message',
        message_id: id,
      },
    ]);
    expect(
      await harness.db
        .selectFrom('mail_messages')
        .select(['audience', 'filters', 'recipients', 'organiser_id'])
        .execute(),
    ).toEqual([
      {
        audience: 'members',
        filters: JSON.stringify({ category: String(tourism) }),
        recipients: 2,
        organiser_id: staff.id,
      },
    ]);
  });

  it('leaves out whoever got a message within the hour unless staff confirm again', async () => {
    // Searching by the document number narrows the message to one member, who becomes the recent
    // one in the steps below.
    await post('/messages', { ...toTourism, filters: { category: String(tourism), q: ana.document }, recipients: 1 });
    // Recent people are part of the total and not taken off it: 2 recipients, of whom 1 is recent.
    expect((await post('/messages/preview', toTourism)).json()).toMatchObject({ recipients: 2, recent: 1 });

    // The confirmed number is still the full 2, although only one e-mail is written: 1 queued + 1
    // skipped.
    const second = await post('/messages', { ...toTourism, recipients: 2 });
    expect(second.json()).toMatchObject({ queued: 1, skipped: 1 });
    const third = await post('/messages', { ...toTourism, recipients: 2 });
    // By now both members are recent, so sending would reach nobody. The server answers with a
    // conflict that asks for another confirmation, and writes nothing.
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({
      message:
        'todas estas personas recibieron un mensaje en la última hora: confirma de nuevo para enviarles este también',
      recipients: 2,
      recent: 2,
    });
    const confirmedAgain = await post('/messages', { ...toTourism, recipients: 2, includeRecent: true });
    expect(confirmedAgain.json()).toMatchObject({ queued: 2, skipped: 0 });
    // The first message reached one member, the second the other, and the confirmed one both. The
    // refused attempt adds no row, which leaves four.
    expect((await outbox()).map((mail) => mail.to_address)).toEqual([ana.email, luis.email, ana.email, luis.email]);
  });

  it('counts as recent only the last hour, and only messages to many', async () => {
    await post('/messages', { ...toTourism, recipients: 2 });
    // Moves the rows to 61 minutes ago, just past the hour. The member's e-mail below has to come
    // after this step, or its time would be moved back too and it would prove nothing.
    await harness.db
      .updateTable('outbox')
      .set({ created_at: Date.now() - 61 * 60_000 })
      .execute();
    await harness.api.inject({ method: 'POST', url: '/send-email', payload: { to: ana.email } });
    expect((await post('/messages/preview', toTourism)).json()).toMatchObject({ recipients: 2, recent: 0 });
  });

  it('refuses a message whose recipients changed since the confirmation, saying how many there are now', async () => {
    // Staff confirmed 3 but the filter finds 2. The answer carries the new counts, so the form can
    // ask again without another preview.
    const changed = await post('/messages', { ...toTourism, recipients: 3 });
    expect(changed.statusCode).toBe(409);
    expect(changed.json()).toEqual({
      message: 'los destinatarios cambiaron desde que confirmaste: ahora son 2; revisa y confirma de nuevo',
      recipients: 2,
      recent: 0,
    });
    expect(await outbox()).toEqual([]);
  });

  it.each(['/messages/preview', '/messages'])('%s refuses a filter that finds nobody', async (url) => {
    const response = await post(url, { ...toTourism, filters: { q: 'Nadie Así' }, recipients: 1 });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'ninguna propuesta coincide con estos filtros: no hay a quién enviar el mensaje',
    });
    expect(await outbox()).toEqual([]);
  });

  // Each change is laid over a valid message, so one field at a time is wrong. A bad filter is
  // reported as a general message, the others beside their field.
  it.each([
    ['a wrong filter', { filters: { status: 'done' } }, { message: 'el estado debe ser Pendiente o Evaluado' }],
    [
      'a placeholder the audience has not',
      { body: 'Hola {nombre}, {enlace}' },
      {
        message: 'revisa los campos marcados',
        fields: {
          body: 'el texto usa {enlace}, que este correo no conoce: puedes usar {nombre}, {categoria}, {propuesta}, {estado}',
        },
      },
    ],
    [
      'a subject with a line break',
      { subject: 'Hola\nBcc: x@correo.example' },
      { message: 'revisa los campos marcados', fields: { subject: 'el asunto no puede tener saltos de línea' } },
    ],
    [
      'no audience',
      { audience: 'todos' },
      {
        message: 'revisa los campos marcados',
        fields: { audience: 'elige a quién va el mensaje: participantes o jurados' },
      },
    ],
  ])('refuses %s', async (_case, change, answer) => {
    const response = await post('/messages/preview', { ...toTourism, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(answer);
  });
});

describe('a message to the jurors', () => {
  // Carries no filters, unlike a message to members, and may use {enlace}, which the members'
  // audience refuses.
  const toJurors = { audience: 'jurors', subject: 'Reunión', body: 'Hola, {nombre}: la consola está en {enlace}' };

  it('goes to every active juror, with the console address', async () => {
    const julia = await addOrganiser(harness, 'jury', 'Julia Jurado');
    const gone = await addOrganiser(harness, 'jury', 'Gonzalo Jurado');
    // Disabling the second juror leaves 1 recipient. The staff organiser is not counted either, as
    // only jurors belong to this audience.
    await harness.db.updateTable('organisers').set({ disabled: 1 }).where('id', '=', gone.id).execute();
    expect((await post('/messages/preview', toJurors)).json()).toEqual({
      recipients: 1,
      recent: 0,
      sample: {
        to: julia.email,
        subject: 'Reunión',
        body: 'Hola, Julia Jurado: la consola está en https://concurso.example/console/',
      },
    });
    expect((await post('/messages', { ...toJurors, recipients: 1 })).statusCode).toBe(201);
    expect((await outbox()).map((mail) => mail.to_address)).toEqual([julia.email]);
  });

  it('is refused when there is no active juror', async () => {
    // The setup creates a staff organiser and no juror, so the audience is empty.
    const response = await post('/messages/preview', toJurors);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'no hay jurados activos a quienes enviar el mensaje' });
  });

  it('is refused to a juror', async () => {
    // This juror is active, so the audience is not empty and the 403 can only come from the
    // caller's role.
    const juror = await addOrganiser(harness, 'jury');
    expect((await post('/messages/preview', toJurors, juror)).statusCode).toBe(403);
    expect((await post('/messages', { ...toJurors, recipients: 1 }, juror)).statusCode).toBe(403);
  });
});
