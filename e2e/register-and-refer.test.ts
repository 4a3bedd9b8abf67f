/*
 * Takes a person from the registration form to a working account, and checks what happens when the
 * number is not on the roll. The first test runs through the mistakes in the form, the
 * confirmation of identity, ten referrals and the first sign-in; the second ends at a notice and
 * an emptied form. Small helpers open and fill the form, find the slide in view and read the
 * account from the database. The screen is thus checked against stored data, and the referrals
 * against the outbox.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { demoUnregistered } from '../server/demo/identities.js';
import { readOutbox, withContestDb } from './helpers/contest-data.js';
import { fieldLabelled, typeInto } from './helpers/ionic-fields.js';
import { signInThroughUi } from './helpers/sign-in.js';

const notFoundText = '¡Ups! No hemos encontrado tu cédula, por favor contacta al administrador.';

/** A phone-sized picture of the screen, kept with the test's results for a look by eye. */
async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const registerForm = (page: Page) => page.locator('page-register form');

/** The referral slide in view, once the deck has finished moving to it. */
async function shownSlide(page: Page): Promise<Locator> {
  // The active class can pass to the next slide while the deck is still moving, so the position is
  // polled too: a left edge at 187.5 rounds to 188 and waits, one at 0.3 rounds to 0 and passes.
  const slide = page.locator('page-referral swiper-slide.swiper-slide-active');
  await expect.poll(() => slide.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
  return slide;
}

async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByText('Registrarme').click();
  await expect(page).toHaveURL(/\/register$/);
  return registerForm(page);
}

/**
 * Uses the labels exactly as the form spells them, accents and spacing included, since the fields
 * are found by them.
 */
async function fillRegistration(
  form: Locator,
  values: { document: string; email: string; tel: string; password: string; rpassword: string },
) {
  await typeInto(form, 'Cédula (*)', values.document);
  await typeInto(form, 'Correo Electrónico (*)', values.email);
  await typeInto(form, 'Télefono (*)', values.tel);
  await typeInto(form, 'Contraseña (*)', values.password);
  await typeInto(form, 'Repetir Contraseña(*)', values.rpassword);
}

/**
 * Gives undefined when no account has this number, which the second test relies on. Only the
 * columns to compare are selected, so the password and the id stay out of it.
 */
async function accountFor(document: string) {
  return withContestDb((db) =>
    db
      .selectFrom('users')
      .select(['document', 'email', 'tel', 'name', 'lastname', 'municipality', 'province'])
      .where('document', '=', document)
      .executeTakeFirst(),
  );
}

test('a member on the roll registers, confirms, refers ten friends, and signs in with the new account', async ({
  page,
}, testInfo) => {
  // The clock in base 36 makes a short mark for this run. It goes into the new member's address
  // and the friends' ones, and later picks this run's e-mails out of the outbox.
  const run = Date.now().toString(36);
  const password = 'clave-nueva-2025';
  const form = await openRegistration(page);
  const crearCuenta = form.getByRole('button', { name: 'Crear Cuenta' });

  // First attempt with mistakes: each field says what is wrong.
  await fillRegistration(form, {
    document: demoUnregistered.document + '99',
    email: 'luis@Correo.do',
    tel: '809555',
    password: 'clave',
    rpassword: 'clavx',
  });
  // Two digits too many were typed; the field must drop them and show the number in its usual
  // written form.
  await expect(fieldLabelled(form, 'Cédula (*)')).toHaveValue(demoUnregistered.typed);
  // The list must match in number and order, so the number field adds no message. "809555" has 6
  // digits where 9 are needed, "clave" has 5 characters where 6 are, and "clavx" differs from it.
  await expect(form.locator('.field-message')).toHaveText([
    'Correo Electrónico Invalido.',
    'Teléfono Debe Tener Mínimo 9 Digitos.',
    'Contraseña Debe Poseer Al Menos 6 Caracteres.',
    'Contraseña & Repetir Contraseña Deben Coincidir',
  ]);
  await expect(crearCuenta).toBeDisabled();
  await snapshot(page, testInfo, 'register-form-messages');

  const email = `luis.${run}@correo.example`;
  await fillRegistration(form, {
    document: demoUnregistered.document,
    email,
    tel: '8095550199',
    password,
    rpassword: password,
  });
  // Correct values must clear the messages before the button is pressed.
  await expect(form.locator('.field-message')).toHaveCount(0);
  await crearCuenta.click();

  const confirmation = page.locator('ion-alert.roll-confirmation');
  await expect(confirmation.locator('.alert-title')).toHaveText('¿Este eres tú?');
  await expect(confirmation.locator('.alert-sub-title')).toHaveText(
    'Nombre: Luis Miguel Apellidos: Castillo Peña Provincia: La Vega Municipio: Jarabacoa',
    { useInnerText: true },
  );
  await expect(confirmation.locator('button.alert-button')).toHaveText(['No', 'Si']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await snapshot(page, testInfo, 'register-confirmation');
  // A tap beside a dialog leaves it open: only its buttons answer it (a closed one would not take the press).
  await page.touchscreen.tap(195, 40);
  await confirmation.getByRole('button', { name: 'Si' }).click();

  await expect(page.locator('ion-toast')).toContainText('¡Cuenta creada con éxito, ya puedes iniciar sesión!');
  // The form is emptied once the account exists, while the offer to refer friends is still open.
  await expect(fieldLabelled(form, 'Cédula (*)')).toHaveValue('');
  // Picked by its text, because the confirmation was an ion-alert as well.
  const offer = page.locator('ion-alert', { hasText: '¿Sabías Qué?' });
  await expect(offer.locator('.alert-message')).toHaveText(
    '¡Ahora puedes referir 10 de tus amigos a nuestra app y darles la oportunidad de participar y ganar!',
  );
  await expect(offer.locator('button.alert-button')).toHaveText(['Continuar, Ingresar a mi Cuenta', 'Referir']);
  await snapshot(page, testInfo, 'register-invitation');
  // The names and place come from the roll as it sent them; number and telephone without hyphens.
  expect(await accountFor(demoUnregistered.document)).toEqual({
    document: demoUnregistered.document,
    email,
    tel: '8095550199',
    name: demoUnregistered.nombres,
    lastname: `${demoUnregistered.apellido1} ${demoUnregistered.apellido2}`,
    municipality: demoUnregistered.municipio,
    province: demoUnregistered.provincia,
  });
  // The offer has to withstand a tap beside it too, just like the confirmation.
  await page.touchscreen.tap(195, 40);
  await offer.getByRole('button', { name: 'Referir' }).click();
  await expect(page).toHaveURL(/\/referral$/);

  const friends = Array.from({ length: 10 }, (_, index) => `amigo${index + 1}.${run}@correo.example`);
  for (const [index, friend] of friends.entries()) {
    // Asked for again on each turn, so that typing starts only when the deck has settled on the
    // next slide.
    const slide = await shownSlide(page);
    await expect(slide.locator('.position')).toHaveText(`${index + 1} de 10`);
    // An empty field shows that the previous friend's address was not carried over.
    await expect(fieldLabelled(slide, 'Correo Electrónico')).toHaveValue('');
    await typeInto(slide, 'Correo Electrónico', friend);
    await typeInto(slide, 'Télefono', '8295551234');
    await expect(fieldLabelled(slide, 'Télefono')).toHaveValue('829-555-1234');
    if (index === 2) await snapshot(page, testInfo, 'referral-slide');
    await slide.getByRole('button', { name: 'Enviar' }).click();
    // After the first friend, index 0, the deck must show "2 de 10". The tenth has no slide after
    // it, so the check stops at index 8.
    if (index < 9) await expect((await shownSlide(page)).locator('.position')).toHaveText(`${index + 2} de 10`);
  }

  await expect(
    page.locator('ion-toast', { hasText: '¡Eres Increible! Ya haz referido a 10 personas. ¡Gracias!' }),
  ).toBeVisible();
  // The second toast and the move to the login page come with a delay, so both waits get more time
  // than usual.
  await expect(
    page.locator('ion-toast', {
      hasText: 'Te redirigiremos para que puedas iniciar sesión por favor espera unos segundos.',
    }),
  ).toBeVisible({ timeout: 6000 });
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  // The login page is now the only page.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // The new member's own address also ends in this run's mark, so the "amigo" beginning is needed
  // to leave out any e-mail sent to it.
  const invitations = (await readOutbox()).filter(
    (mail) => mail.to.endsWith(`.${run}@correo.example`) && mail.to.startsWith('amigo'),
  );
  // Compares the whole list: ten e-mails, one per friend, in the order in which they were sent.
  expect(invitations.map((mail) => mail.to)).toEqual(friends);
  // A set folds equal subjects into one, so a single differing subject would make it larger and
  // fail.
  expect(new Set(invitations.map((mail) => mail.subject))).toEqual(new Set(['Te invitaron al Concurso Emprende']));

  await signInThroughUi(page, demoUnregistered.typed, password);
  // A fresh account has sent no proposal, so it starts at the categories.
  await expect(page).toHaveURL(/\/categories$/);
});

test('a number not on the roll gets the not-found toast and an empty form', async ({ page }) => {
  const form = await openRegistration(page);
  await fillRegistration(form, {
    document: '00300000001',
    email: 'nadie@correo.example',
    tel: '8095550000',
    password: 'clave123',
    rpassword: 'clave123',
  });
  await form.getByRole('button', { name: 'Crear Cuenta' }).click();

  await expect(page.locator('ion-toast')).toContainText(notFoundText);
  // All five fields are emptied, passwords included, so another try starts from nothing.
  for (const label of [
    'Cédula (*)',
    'Correo Electrónico (*)',
    'Télefono (*)',
    'Contraseña (*)',
    'Repetir Contraseña(*)',
  ]) {
    await expect(fieldLabelled(form, label)).toHaveValue('');
  }
  // Emptied fields are not reported as mistakes, although the button stays disabled.
  await expect(form.locator('.field-message')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Crear Cuenta' })).toBeDisabled();
  // Neither the confirmation nor the offer may appear for an unknown number, and the next line
  // makes sure that no account was stored.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await accountFor('00300000001')).toBeUndefined();
});
