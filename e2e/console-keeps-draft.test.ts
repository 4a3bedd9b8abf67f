/*
 * Signs a staff member in to the console, ends the session from a second browser while a news form
 * is filled in, and checks that typing the password again publishes the draft. The two contexts
 * hold the same session through copied cookies, so the first page learns of its end on its next
 * request. The session must end after the form is filled and before "Publicar" is pressed. The
 * remaining steps visit other sections for pictures, which need the proposal seeded at the start.
 */
import { expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './helpers/axe-check.js';
import {
  chooseFile,
  consoleContext,
  consoleUrl,
  expectNotice,
  openSection,
  signInToConsole,
  openedDialog,
} from './helpers/console.js';
import { seedMember } from './helpers/contest-data.js';
import { runAdmin } from './helpers/organisers.js';
import { pngFile } from './helpers/proposal-files.js';

/** A picture of the whole window, kept with the run's results to be looked at. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** "Salir" pressed in another browser that holds the same session, as a second tab or laptop would. */
async function signOutElsewhere(signedIn: BrowserContext, elsewhere: BrowserContext): Promise<void> {
  // With the cookies copied, the server takes both browsers for one session, and the delete below
  // ends it for both while the first page is told nothing.
  await elsewhere.addCookies(await signedIn.cookies());
  // A request made outside a page carries no Origin header by itself, so it is given as the
  // console's own page would send it.
  const answer = await elsewhere.request.delete(`${consoleUrl}api/session`, {
    headers: { Origin: new URL(consoleUrl).origin },
  });
  expect(answer.status()).toBe(204);
}

test('a session ended while the news form is open keeps the draft once the password is typed again', async ({
  browser,
}, testInfo) => {
  // The last six digits of the clock in milliseconds, which come round again after 1000 seconds.
  const suffix = String(Date.now() % 1e6);
  const staff = {
    email: `redactora${suffix}@concurso.example`,
    name: 'Rosa Redactora',
    password: 'clave-redactora-e2e',
  };
  await runAdmin('organiser-add', staff.email, '--name', staff.name, '--role', 'staff', '--password', staff.password);
  await seedMember({ withProposal: true, name: 'Mariela' });

  const desk = await consoleContext(browser);
  const other = await consoleContext(browser);
  const page = await desk.newPage();
  await page.goto('');
  await signInToConsole(page, staff.email, staff.password);
  await expect(page.getByRole('heading', { name: 'Propuestas por categoría' })).toBeVisible();

  const title = `Charla de ventas ${suffix}`;
  const text = 'El jueves a las seis: cómo fijar precios, con tres emprendedoras de Santiago.';
  await openSection(page, 'Noticias');
  await page.getByRole('button', { name: 'Nueva noticia' }).click();
  const form = await openedDialog(page, 'Nueva noticia');
  await form.getByLabel('Título').fill(title);
  await form.getByLabel('Descripción').fill(text);
  await chooseFile(page, 'Elegir imagen (PNG o JPEG)', pngFile('charla.png', 320, 180));

  await signOutElsewhere(desk, other);
  await form.getByRole('button', { name: 'Publicar' }).click();

  const again = await openedDialog(page, 'Tu sesión terminó');
  await expect(again).toContainText(staff.email);
  await expectAccessible(page, testInfo, 'console-reauthentication', 'con-reauthentication-dialog');
  await picture(page, testInfo, 'console-reauthentication');
  // A wrong password must leave the dialog open with its alert, ready for another try.
  await again.getByLabel('Contraseña').fill('no-es-la-clave');
  await again.getByRole('button', { name: 'Entrar' }).click();
  await expect(again.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
  await again.getByLabel('Contraseña').fill(staff.password);
  await again.getByRole('button', { name: 'Entrar' }).click();

  // "Publicar" is not pressed again: the right password alone closes both dialogs and completes
  // the publication that was held up.
  await expect(again).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expectNotice(page, 'Noticia publicada.');
  const card = page.locator('mat-card', { hasText: title });
  await expect(card).toContainText(text);
  await expect(page).toHaveURL(/\/console\/noticias$/);

  await openSection(page, 'Resumen');
  await expect(page.getByRole('heading', { name: 'Propuestas por provincia' })).toBeVisible();
  await picture(page, testInfo, 'console-resumen');
  await openSection(page, 'Propuestas');
  await expect(page.locator('table tbody tr').first()).toBeVisible();
  await picture(page, testInfo, 'console-propuestas');
  await page.locator('table tbody tr').first().getByRole('link').click();
  await expect(page.getByRole('heading', { name: 'Calificaciones' })).toBeVisible();
  await picture(page, testInfo, 'console-propuesta');

  await other.close();
  await desk.close();
});
