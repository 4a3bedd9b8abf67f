/*
 * Checks the console's template routes from the request through to the e-mail they shape. Texts
 * are saved, previewed and reset over HTTP, then the outbox shows what a later e-mail really says
 * and mail_templates shows whether anything was stored. Each test starts from a new harness with
 * no customised text, which is why an empty mail_templates table can serve as proof that nothing
 * was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { templateKeys } from '../../contest/mail/mail-limits.js';
import { shippedTemplates } from '../../contest/mail/shipped-templates.js';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
beforeEach(async () => {
  // The public address is fixed because previews build the console link from it.
  harness = await startHarness({ publicUrl: 'https://concurso.example' });
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
});
afterEach(() => harness.close());

/**
 * Leaves the payload key out altogether when there is no body. The organiser comes last and
 * defaults to staff, so a call as a juror without a body passes undefined in third place.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, who: TestOrganiser = staff) =>
  consoleRequest(harness, who, { method, url: `/console/api${url}`, ...(payload === undefined ? {} : { payload }) });

/**
 * The body has a Windows line break on purpose: it must be stored, and later mailed, with a plain
 * one.
 */
const evaluatedText = {
  subject: 'Novedades de {propuesta}',
  body: 'Hola, {nombre}:\r\nTu propuesta de {categoria} ya tiene evaluación.',
};

describe('the e-mail templates', () => {
  it('lists every e-mail the contest sends with its shipped text and the placeholders it knows', async () => {
    const response = await send('GET', '/mail-templates');
    expect(response.statusCode).toBe(200);
    const templates = response.json() as Array<{ key: string; placeholders: Array<{ name: string }> }>;
    // The list follows the order of templateKeys, which is what allows the next check to pick the
    // template at index 1.
    expect(templates.map((template) => template.key)).toEqual(templateKeys);
    // Until someone saves a text, the answer carries the shipped subject and body with no date and
    // no editor.
    expect(templates[1]).toEqual({
      key: 'proposal-evaluated',
      name: 'Propuesta evaluada',
      placeholders: [
        { name: 'nombre', description: 'el nombre de quien recibe el correo' },
        { name: 'categoria', description: 'la categoría de la propuesta' },
        { name: 'propuesta', description: 'el número de la propuesta (Propuesta 0123)' },
      ],
      ...shippedTemplates['proposal-evaluated'],
      customised: false,
      updatedAt: null,
      updatedBy: null,
    });
  });

  it('saves a text that the next e-mail goes out with, and "Restablecer" brings back the shipped one', async () => {
    const saved = await send('PUT', '/mail-templates/proposal-evaluated', evaluatedText);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({
      subject: evaluatedText.subject,
      body: 'Hola, {nombre}:\nTu propuesta de {categoria} ya tiene evaluación.',
      customised: true,
      updatedBy: 'Sara Staff',
    });

    const member = await addMember(harness);
    const proposal = await addProposal(harness, member, await addCategory(harness, 'Turismo'));
    // Marking the proposal as evaluated is what queues the e-mail. The placeholders are already
    // filled in when the row reaches the outbox, so proposal 7 reads Propuesta 0007 there.
    await send('PUT', `/proposals/${proposal}/status`, { status: 'evaluated' });
    const sent = await harness.db.selectFrom('outbox').select(['subject', 'body', 'template']).execute();
    expect(sent).toEqual([
      {
        subject: `Novedades de Propuesta ${String(proposal).padStart(4, '0')}`,
        body: 'Hola, Prueba:\nTu propuesta de Turismo ya tiene evaluación.',
        template: 'proposal-evaluated',
      },
    ]);

    const reset = await send('POST', '/mail-templates/proposal-evaluated/reset');
    expect(reset.json()).toMatchObject({ ...shippedTemplates['proposal-evaluated'], customised: false });
    // Read again with a separate request, so the reset is shown to last beyond its own answer.
    expect((await send('GET', '/mail-templates/proposal-evaluated')).json()).toMatchObject({ customised: false });
  });

  it('previews an unsaved text for a sample member, and saves nothing', async () => {
    // The values 12, Preselección and María are samples; no round or member with them exists in
    // this test.
    const preview = await send('POST', '/mail-templates/juror-reminder/preview', {
      subject: 'Faltan {pendientes} en {ronda}',
      body: 'Hola, {nombre}: entra en {enlace}',
    });
    expect(preview.json()).toEqual({
      subject: 'Faltan 12 en Preselección',
      body: 'Hola, María: entra en https://concurso.example/console/',
    });
    expect(await harness.db.selectFrom('mail_templates').selectAll().execute()).toEqual([]);
  });

  // The errors are keyed by form field. The first row also fixes that the message lists the
  // placeholders this e-mail accepts, and the second keeps a line break in the subject from adding
  // a mail header.
  it.each([
    [
      'an unknown placeholder',
      { subject: 'Hola', body: 'Hola {nombre}, ganaste {premio}' },
      { body: 'el texto usa {premio}, que este correo no conoce: puedes usar {nombre}, {categoria}, {propuesta}' },
    ],
    [
      'a subject with a line break',
      { subject: 'Hola\r\nBcc: todos@correo.example', body: 'Texto' },
      { subject: 'el asunto no puede tener saltos de línea' },
    ],
    ['an empty subject', { subject: '  ', body: 'Texto' }, { subject: 'el campo asunto es obligatorio' }],
    ['a missing body', { subject: 'Hola' }, { body: 'el campo texto es obligatorio' }],
  ])('refuses %s beside the field, on save and on preview, keeping the old text', async (_case, text, fields) => {
    // Save and preview must refuse a text in the same words, so each row runs against both
    // addresses, with PUT for the save and POST for the preview.
    for (const url of ['/mail-templates/proposal-evaluated', '/mail-templates/proposal-evaluated/preview']) {
      const refused = await send(url.endsWith('preview') ? 'POST' : 'PUT', url, text);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ message: 'revisa los campos marcados', fields });
    }
    expect(await harness.db.selectFrom('mail_templates').selectAll().execute()).toEqual([]);
  });

  it('answers 404 for a template that does not exist', async () => {
    // The key constructor is a name that plain JavaScript objects inherit, so looking the key up
    // by simple indexing would find something that is no template.
    for (const [method, url] of [
      ['GET', '/mail-templates/constructor'],
      ['PUT', '/mail-templates/otra'],
      ['POST', '/mail-templates/otra/reset'],
    ] as const) {
      // PUT needs a well-formed body here: Fastify checks the schema before the handler runs, and
      // an incomplete body would end in a 400 before the key is looked up.
      const response = await send(method, url, method === 'PUT' ? { subject: 'a', body: 'b' } : undefined);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'la plantilla no existe' });
    }
  });

  it('is refused to a juror', async () => {
    const juror = await addOrganiser(harness, 'jury');
    expect((await send('GET', '/mail-templates', undefined, juror)).statusCode).toBe(403);
    expect((await send('PUT', '/mail-templates/proposal-evaluated', evaluatedText, juror)).statusCode).toBe(403);
  });
});

describe("the members' e-mails", () => {
  it('send the referral invitation with its template', async () => {
    await send('PUT', '/mail-templates/referral-invitation', { subject: 'Únete', body: 'Descarga la app.' });
    // This request goes to the members' API and not to the console, which shows that a text saved
    // by staff reaches e-mails started elsewhere.
    await harness.api.inject({ method: 'POST', url: '/send-email', payload: { to: 'amiga@correo.example' } });
    expect(
      await harness.db.selectFrom('outbox').select(['to_address', 'subject', 'body', 'template']).execute(),
    ).toEqual([
      {
        to_address: 'amiga@correo.example',
        subject: 'Únete',
        body: 'Descarga la app.',
        template: 'referral-invitation',
      },
    ]);
  });
});
