/*
 * Walks through the member app at two phone sizes and through the console's e-mail sections at
 * desktop size, stopping at each screen, dialog, toast or loading overlay for an accessibility
 * check under its own name. Each test seeds its own person first, then drives the page as a user
 * would, so every step relies on the state the earlier ones left. A check follows a wait for the
 * thing to be checked, and overlays that would vanish with an answer are kept up by holding the
 * request back.
 */
import { expect, test, type Page } from '@playwright/test';
import { pollService } from '../server/contest/poll/poll-service.js';
import { expectAccessible } from './helpers/axe-check.js';
import { choose, expectNotice, openSection, signedInStaff } from './helpers/console.js';
import { seedMember, withContestDb, type SeededMember } from './helpers/contest-data.js';
import { contentArea, focusOrder } from './helpers/focus-order.js';
import { typeInto } from './helpers/ionic-fields.js';
import { runAdmin } from './helpers/organisers.js';
import { pdfFile } from './helpers/proposal-files.js';
import { seedRollMember } from './helpers/roll-members.js';
import { signInThroughUi } from './helpers/sign-in.js';

/**
 * Holds back every request whose address passes `matches` until the returned function is called,
 * so that an overlay waiting for that answer stays on screen while it is checked.
 */
async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  // The promise's executor runs at once, so this empty function has already been replaced by the
  // real resolver when `release` is returned.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler stays registered after the release, but later matching requests pass straight
  // through, because the promise they wait for is already resolved. Callers must await this
  // registration before the click that sends the request.
  await page.route(matches, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The page the member sees, once the transition to it has ended. */
async function expectShown(page: Page, tag: string): Promise<void> {
  // Ionic keeps the earlier pages of the stack in the DOM and marks them hidden. During a
  // transition two pages can lack that mark, so the poll below waits until exactly one is left and
  // it has the expected tag.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect
    .poll(() => shown.evaluateAll((pages) => pages.map((element) => element.tagName.toLowerCase())))
    .toEqual([tag]);
}

/** Signs in through the login dialog and waits for the page it leads to, with every overlay gone. */
async function signIn(page: Page, member: SeededMember, landing: string): Promise<void> {
  await page.goto('/');
  await signInThroughUi(page, member.typed, member.password);
  await expectShown(page, landing);
  // An overlay still closing would cover the landing page and be taken into its first check.
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
}

/**
 * Used both as exact label texts and, spread into the expected list, as the tab order of the form,
 * so the spelling, the spacing and the sequence all matter.
 */
const registerFields = [
  'Cédula (*)',
  'Correo Electrónico (*)',
  'Télefono (*)',
  'Contraseña (*)',
  'Repetir Contraseña(*)',
];

/**
 * Each size registers the three member journeys once more, each with freshly seeded people.
 */
const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const viewport of screens) {
  test.describe(`every screen at ${viewport.width}x${viewport.height}`, () => {
    // Applies to this `describe` only, so the console test further down isn't given a phone's
    // size.
    test.use({ viewport });
    // Each journey checks a dozen screens, each with a picture at three times the size and a full axe run.
    test.describe.configure({ timeout: 90_000 });

    test('a visitor signs in by mistake with nothing typed, registers and opens the referral', async ({
      page,
    }, testInfo) => {
      const person = await seedRollMember();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
      await expectAccessible(page, testInfo, 'login');
      // The number is how many stops to collect, and it has to match the length of the expected
      // list.
      expect(await focusOrder(page, 2)).toEqual(['Iniciar Sesión', '¿No tienes cuenta? Registrarme']);

      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByPlaceholder('Cédula')).toBeVisible();
      await expect(dialog.getByLabel('Cédula', { exact: true })).toBeVisible();
      await expect(dialog.getByLabel('Contraseña', { exact: true })).toBeVisible();
      await expectAccessible(page, testInfo, 'login-dialog');
      // Submitting with both fields empty brings up the toast and leaves the dialog open, which is
      // why it is cancelled afterwards.
      await dialog.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.locator('ion-toast')).toContainText('Debes Ingresar Tu Cédula / Contraseña Para Continuar');
      await expectAccessible(page, testInfo, 'login-toast', 'ion-toast');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      // The toast lies over the link to the registration until it closes.
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await page.getByRole('button', { name: /Registrarme/ }).click();
      await expectShown(page, 'page-register');
      await expectAccessible(page, testInfo, 'register');
      const form = page.locator('page-register form');
      // axe cannot see into the framework's fields, so their names and order are checked here.
      for (const label of registerFields) await expect(form.getByLabel(label, { exact: true })).toBeVisible();
      // Seven stops: the back button, the content area and the five fields. The walk has to come
      // before the messages are read, as it also visits the field that is left empty.
      expect(await focusOrder(page, 2 + registerFields.length)).toEqual(['Volver', contentArea, ...registerFields]);
      await typeInto(form, 'Correo Electrónico (*)', 'rosa@Correo.do');
      // Too short on purpose: 6 digits where the message asks for 9. The password after it has 5
      // characters of the 6 required, and its repetition differs in the last letter.
      await typeInto(form, 'Télefono (*)', '809555');
      await typeInto(form, 'Contraseña (*)', 'clave');
      await typeInto(form, 'Repetir Contraseña(*)', 'clavx');
      // The walk through the fields has left the identity number empty, so it asks for it too.
      await expect(form.locator('.field-message')).toHaveText([
        'Cédula Requerida.',
        'Correo Electrónico Invalido.',
        'Teléfono Debe Tener Mínimo 9 Digitos.',
        'Contraseña Debe Poseer Al Menos 6 Caracteres.',
        'Contraseña & Repetir Contraseña Deben Coincidir',
      ]);
      await expectAccessible(page, testInfo, 'register-messages');

      await typeInto(form, 'Cédula (*)', person.document);
      // Built from the seeded document number, so the address differs wherever the document does.
      await typeInto(form, 'Correo Electrónico (*)', `rosa.${person.document}@correo.example`);
      await typeInto(form, 'Télefono (*)', '8095550123');
      await typeInto(form, 'Contraseña (*)', 'clave-rosa-1');
      await typeInto(form, 'Repetir Contraseña(*)', 'clave-rosa-1');
      // Set up before the click, or the answer could come and close the loading overlay before it
      // is checked. The port tells the two servers apart: 3001 here, 3000 for the requests held in
      // the next journey.
      const releaseRoll = await holdRequests(
        page,
        (url) => url.port === '3001' && url.pathname.endsWith('/get-data-padron-partidario'),
      );
      await form.getByRole('button', { name: 'Crear Cuenta' }).click();
      await expect(page.locator('ion-loading')).toContainText('Estamos Comprobando Tus Datos...');
      await expectAccessible(page, testInfo, 'register-loading', 'ion-loading');
      // Called only after the overlay's check; the confirmation below waits for this answer.
      releaseRoll();

      const confirmation = page.locator('ion-alert.roll-confirmation');
      await expect(confirmation.locator('.alert-title')).toHaveText('¿Este eres tú?');
      // The confirmation may open while the loading overlay is still leaving, and the check should
      // see the dialog alone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, testInfo, 'register-confirmation');
      await confirmation.getByRole('button', { name: 'Si' }).click();

      const offer = page.locator('ion-alert', { hasText: '¿Sabías Qué?' });
      await expect(offer.getByRole('button', { name: 'Referir' })).toBeVisible();
      await expectAccessible(page, testInfo, 'register-invitation');
      await offer.getByRole('button', { name: 'Referir' }).click();

      await expectShown(page, 'page-referral');
      // The other slides can carry the same labels, so the look-ups are confined to the active
      // one.
      const slide = page.locator('page-referral swiper-slide.swiper-slide-active');
      await expect(slide.locator('.position')).toHaveText('1 de 10');
      await expect(slide.getByLabel('Correo Electrónico', { exact: true })).toBeVisible();
      await expect(slide.getByLabel('Télefono', { exact: true })).toBeVisible();
      await expectAccessible(page, testInfo, 'referral');
    });

    test('a member sends a proposal, reads the news, answers the poll and opens the profile and the proposal', async ({
      page,
    }, testInfo) => {
      // Starts without a proposal because the journey sends one itself and later expects its badge
      // to read "Pendiente".
      const member = await seedMember({ withProposal: false });
      await signIn(page, member, 'page-categories');
      const categories = page.locator('page-categories ion-item');
      await expect(categories.first()).toBeVisible();
      await expectAccessible(page, testInfo, 'categories');
      // Read from the screen, so the expected tab order follows whatever categories are listed,
      // without fixing their names or number here.
      const names = (await categories.allInnerTexts()).map((name) => name.trim());
      // Gives the walk a known starting point: the list holds what comes after this button. With 5
      // categories it asks for 7 stops, namely the content area, the 5 items and the poll's
      // button.
      await page.locator('page-categories').getByRole('button', { name: 'Mi Perfil' }).focus();
      expect(await focusOrder(page, names.length + 2)).toEqual([contentArea, ...names, 'Encuesta Ciudadana']);

      await page.locator('page-categories ion-item').first().click();
      await expectShown(page, 'page-about-project');
      await expectAccessible(page, testInfo, 'about-project');
      const field = page
        .locator('page-about-project')
        .getByLabel('Cuentanos Brevemente Sobre Tu Proyecto', { exact: true });
      // Text is typed and then removed, as the warning is about a description that has been
      // emptied. The real text afterwards lets the journey go on.
      await field.fill('Algo');
      await field.fill('');
      await expect(page.getByText('Debes escribir una descripción')).toBeVisible();
      await expectAccessible(page, testInfo, 'about-project-warning');
      await field.fill('Un taller de bicicletas que repara y alquila a los estudiantes del liceo.');
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expectShown(page, 'page-multimedia-type');
      await expectAccessible(page, testInfo, 'multimedia-type');
      // The wait has to be registered before the click fires the event; awaiting the click first
      // could miss the file chooser.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Seleccionar Documento' }).click(),
      ]);
      await chooser.setFiles(pdfFile('Taller.pdf', 'Taller de bicicletas'));
      // Holds the upload itself, so the overlay can be checked however fast the server stores the
      // file.
      const releaseUpload = await holdRequests(page, (url) => url.port === '3000' && url.pathname === '/report');
      await page.getByRole('button', { name: 'Finalizar' }).click();
      await expect(page.locator('ion-loading')).toContainText(
        'Subiendo Propuesta, esta operación puede tardar unos minutos...',
      );
      await expectAccessible(page, testInfo, 'multimedia-type-uploading', 'ion-loading');
      releaseUpload();
      await expect(page.locator('ion-toast')).toContainText('¡Propuesta recibida con éxito!');
      await expectAccessible(page, testInfo, 'multimedia-type-toast', 'ion-toast');

      await expectShown(page, 'page-finish');
      await expectAccessible(page, testInfo, 'finish');
      await page.getByRole('button', { name: 'Ir a Noticias' }).click();

      await expectShown(page, 'page-dashboard');
      const pictures = page.locator('page-dashboard .news-picture');
      await expect(pictures.first()).toBeVisible();
      // Waits until every picture has finished loading, so the check doesn't run on a half-drawn
      // page. `every` is true for an empty list, hence the wait for a first visible picture before
      // it. `complete` says only that loading has ended, not that it succeeded.
      await expect
        .poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete)))
        .toBe(true);
      await expectAccessible(page, testInfo, 'dashboard');

      await page.locator('page-dashboard').getByRole('button', { name: 'Encuesta Ciudadana' }).click();
      await expectShown(page, 'page-poll');
      const poll = page.locator('page-poll');
      await expect(poll.getByRole('button', { name: '¡Por Supuesto!' })).toBeVisible();
      await expectAccessible(page, testInfo, 'poll-welcome');
      await poll.getByRole('button', { name: '¡Por Supuesto!' }).click();
      await expect(poll.locator('h1.question')).toBeVisible();
      await expectAccessible(page, testInfo, 'poll-question');
      // Registered once the question is on screen and before an option is chosen, since choosing
      // one sends the answer straight away.
      const releaseAnswer = await holdRequests(page, (url) => url.port === '3000' && url.pathname === '/set-answer');
      await poll.getByRole('button', { name: 'C) Totalmente de Acuerdo' }).click();
      await expect(page.locator('ion-loading')).toContainText('Enviando Respuesta...');
      await expectAccessible(page, testInfo, 'poll-sending', 'ion-loading');
      releaseAnswer();
      await expect(page.locator('ion-toast')).toContainText('¡Gracias por tu respuesta!');
      await expectAccessible(page, testInfo, 'poll-toast', 'ion-toast');
      // The app leaves the poll by itself after the answer, and the next step needs the categories
      // page in view.
      await expectShown(page, 'page-categories');

      await page.locator('page-categories').getByRole('button', { name: 'Mi Perfil' }).click();
      await expectShown(page, 'page-profile');
      await expect(page.locator('page-profile ion-badge')).toHaveText('Pendiente');
      await expectAccessible(page, testInfo, 'profile-pending');

      await page.getByRole('button', { name: 'Mi Propuesta' }).click();
      await expectShown(page, 'page-my-proponsal');
      await expect(page.locator('page-my-proponsal .viewing-area iframe')).toBeVisible();
      await expectAccessible(page, testInfo, 'my-proponsal');

      // Once the jury has looked at it, the badge changes colour.
      expect(await runAdmin('evaluate', member.document)).toContain(
        `1 propuesta de ${member.document} marcada como evaluada.`,
      );
      // Goes back past the profile to the categories and enters it again, so the badge is read on
      // a new visit made after the evaluation.
      await page.locator('page-my-proponsal').getByRole('button', { name: 'Volver' }).click();
      await page.locator('page-profile').getByRole('button', { name: 'Volver' }).click();
      await expectShown(page, 'page-categories');
      await page.locator('page-categories').getByRole('button', { name: 'Mi Perfil' }).click();
      await expectShown(page, 'page-profile');
      await expect(page.locator('page-profile ion-badge')).toHaveText('Evaluado');
      await expectAccessible(page, testInfo, 'profile-evaluated');
    });

    test('a member without a proposal or polls left sees the warnings', async ({ page }, testInfo) => {
      const member = await seedMember({ withProposal: false });
      // Answers every open question directly through the service before signing in, so the app
      // finds none left and shows its empty poll.
      await withContestDb(async (db) => {
        const poll = pollService(db);
        for (const { id } of await poll.openQuestions(member.user.id))
          await poll.answer(member.user.id, { idQuestion: id, answer: 'Algo de acuerdo' });
      });
      await signIn(page, member, 'page-categories');

      await page.locator('page-categories').getByRole('button', { name: 'Encuesta Ciudadana' }).click();
      await expectShown(page, 'page-poll');
      await expect(page.getByText('NO HAY ENCUESTAS DISPONIBLES.')).toBeVisible();
      await expectAccessible(page, testInfo, 'poll-none');
      await page.locator('page-poll').getByRole('button', { name: 'Volver' }).click();

      await expectShown(page, 'page-categories');
      await page.locator('page-categories').getByRole('button', { name: 'Mi Perfil' }).click();
      await expectShown(page, 'page-profile');
      // The badge has a third text for a member who has sent nothing, beside the pending and
      // evaluated ones seen in the previous journey.
      await expect(page.locator('page-profile ion-badge')).toHaveText('Sin Propuesta');
      await expectAccessible(page, testInfo, 'profile-none');
      await page.getByRole('button', { name: 'Mi Propuesta' }).click();
      await expectShown(page, 'page-my-proponsal');
      await expect(page.locator('page-my-proponsal .warning h2')).toBeVisible();
      await expectAccessible(page, testInfo, 'my-proponsal-warning');
    });
  });
}

test("every screen of the console's e-mail sections at 1280x800", async ({ browser }, testInfo) => {
  // Twice the time of a phone journey, as this single test goes through all the e-mail sections
  // and the activity log.
  test.setTimeout(180_000);
  // Takes the last six digits of the clock in milliseconds, so a clock ending in 123456 gives
  // "Plantilla123456". The sections below search by this name and expect exactly one person, so it
  // must not match other members; the digits come round again after about 17 minutes.
  const name = `Plantilla${String(Date.now() % 1e6)}`;
  await seedMember({ withProposal: true, name });
  const desk = await signedInStaff(browser, 'Sofía Plantillas');
  const dialog = desk.locator('mat-dialog-container');

  await openSection(desk, 'Plantillas de correo');
  await expect(desk.getByRole('link', { name: 'Propuesta evaluada' })).toBeVisible();
  await expectAccessible(desk, testInfo, 'console-plantillas');

  await desk.getByRole('link', { name: 'Propuesta evaluada' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Propuesta evaluada' })).toBeVisible();
  await desk.getByLabel('Texto', { exact: true }).fill('Hola, {nombre}: ganaste {premio}.');
  await desk.getByRole('button', { name: 'Guardar' }).click();
  // A placeholder this mail doesn't know makes the save fail with the known ones listed. The next
  // line checks that the refused text stays in the field, ready to be corrected.
  await expect(desk.locator('mat-error')).toHaveText(
    'El texto usa {premio}, que este correo no conoce: puedes usar {nombre}, {categoria}, {propuesta}.',
  );
  await expect(desk.getByLabel('Texto', { exact: true })).toHaveValue('Hola, {nombre}: ganaste {premio}.');
  await expectAccessible(desk, testInfo, 'console-plantilla-error');
  await desk
    .getByLabel('Texto', { exact: true })
    .fill('Hola, {nombre}: {propuesta} de {categoria} ya tiene evaluación.');
  // Pressed before saving, so the preview has to come from the text in the field and not from the
  // stored template. It fills the placeholders with sample data.
  await desk.getByRole('button', { name: 'Vista previa' }).click();
  await expect(desk.getByText('Hola, María: Propuesta 0123 de Tecnología ya tiene evaluación.')).toBeVisible();
  await expectAccessible(desk, testInfo, 'console-plantilla-vista-previa');
  await desk.getByRole('button', { name: 'Guardar' }).click();
  await expectNotice(desk, 'Plantilla "Propuesta evaluada" guardada');
  // Puts the shared template back as it was and adds an entry to the log read at the end. With
  // nothing left to restore, the button is then disabled.
  await desk.getByRole('button', { name: 'Restablecer' }).click();
  await expect(dialog).toContainText('volverá al texto original');
  await expectAccessible(desk, testInfo, 'console-plantilla-restablecer', 'mat-dialog-container');
  await dialog.getByRole('button', { name: 'Restablecer' }).click();
  await expectNotice(desk, 'restablecida al texto original');
  await expect(desk.getByRole('button', { name: 'Restablecer' })).toBeDisabled();

  await openSection(desk, 'Enviar correo');
  // Narrows the recipients to the seeded member, which is what makes the confirmation say 1
  // person.
  await desk.getByLabel('Cédula o nombre').fill(name);
  await desk.getByLabel('Asunto', { exact: true }).fill('Aviso para {nombre}');
  // `{estado}` is accepted here, although the template edited above doesn't offer it: the
  // permitted placeholders depend on the kind of mail.
  await desk.getByLabel('Texto', { exact: true }).fill('Hola, {nombre}: {propuesta} sigue {estado}.');
  await expectAccessible(desk, testInfo, 'console-enviar-correo');
  await desk.getByRole('button', { name: 'Revisar y enviar' }).click();
  await expect(dialog).toContainText('Se enviará a 1 persona.');
  await expectAccessible(desk, testInfo, 'console-enviar-correo-confirmar', 'mat-dialog-container');
  await dialog.getByRole('button', { name: 'Enviar a 1 persona' }).click();

  await expect(desk.getByRole('heading', { level: 1, name: 'Correos' })).toBeVisible();
  // The log of mails holds the subject with the name already filled in, so the unique name picks
  // out one row.
  await expect(desk.locator('tr.mat-mdc-row', { hasText: `Aviso para ${name}` })).toHaveCount(1);
  await expectAccessible(desk, testInfo, 'console-correos');
  await desk
    .getByRole('button', { name: /^Ver el correo a / })
    .first()
    .click();
  // The seeded proposal hasn't been evaluated, so `{estado}` has become "Pendiente" in the stored
  // text.
  await expect(dialog).toContainText('sigue Pendiente.');
  await expectAccessible(desk, testInfo, 'console-correo', 'mat-dialog-container');
  await desk.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Other journeys change the same contest meanwhile: the log is read for this organiser only.
  await openSection(desk, 'Actividad');
  await choose(desk, 'Persona', 'Sofía Plantillas · Personal');
  // A locator is evaluated anew at each use, so the same constant gives the filtered rows after
  // each choice below.
  const rows = desk.locator('tr.mat-mdc-row');
  // An array asks for exactly these rows in this order, newest first. The refused save and the
  // preview left no entry, and the message is logged with its `{nombre}` unfilled.
  await expect(rows.locator('td:nth-child(4)')).toHaveText([
    'Envió el mensaje «Aviso para {nombre}» a 1 participante',
    'Devolvió la plantilla de correo «Propuesta evaluada» a su texto original',
    'Cambió la plantilla de correo «Propuesta evaluada»',
  ]);
  // `nth` counts from 0, so this is the third column, while `nth-child(4)` above counts from 1.
  await expect(rows.first().locator('td').nth(2)).toHaveText('Mensajes');
  await expectAccessible(desk, testInfo, 'console-actividad');
  await choose(desk, 'Tipo de cambio', 'Plantillas de correo');
  // The second filter joins the first in the address instead of replacing it.
  await expect(desk).toHaveURL(/\/actividad\?organiser=[0-9a-f-]+&kind=template$/);
  // Of the three entries, the change and the restoration concern templates; the message drops out.
  await expect(rows).toHaveCount(2);
  // This organiser has changed no news, so the two filters together must lead to the empty state.
  await choose(desk, 'Tipo de cambio', 'Noticias');
  await expect(desk.getByText('Ningún cambio coincide con los filtros.')).toBeVisible();
});
