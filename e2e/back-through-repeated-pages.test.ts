import { expect, test, type Page } from '@playwright/test';
import { fieldLabelled, typeInto } from './helpers/ionic-fields.js';
import { seedRollMember } from './helpers/roll-members.js';
import { shownPage, snapshot } from './helpers/screen.js';

/**
 * The pages on the stack, and the one in view once every transition has ended, with the tag given to it
 * (`page-login#first` is the login page tagged "first").
 */
function stack(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
    const inView = pages.filter(
      (element) => !element.classList.contains('ion-page-hidden') && !element.classList.contains('ion-page-invisible'),
    );
    const tagged = (element: HTMLElement) =>
      [element.localName, element.dataset['journeyTag']].filter(Boolean).join('#');
    return { inView: inView.map(tagged), stacked: pages.length };
  });
}

async function expectInView(page: Page, shown: string, stacked: number): Promise<void> {
  await expect.poll(() => stack(page)).toEqual({ inView: [shown], stacked });
}

/** Tags the page in view, so that a later look can tell this very page from another one of the same address. */
async function tagShownPage(page: Page, tag: string): Promise<void> {
  await shownPage(page).evaluate((element, value) => (element.dataset['journeyTag'] = value), tag);
}

test('going back through a stack that holds the login and the registration twice shows each page below in turn', async ({
  page,
}, testInfo) => {
  const person = await seedRollMember();
  await page.goto('/');
  await expectInView(page, 'page-login', 1);
  await snapshot(page, testInfo, 'login');
  await tagShownPage(page, 'first');

  await page.getByRole('button', { name: /Registrarme/ }).click();
  await expectInView(page, 'page-register', 2);
  await expect(page.locator('[title]')).toHaveCount(0);
  await snapshot(page, testInfo, 'register');
  await tagShownPage(page, 'first');

  const form = page.locator('page-register form');
  await typeInto(form, 'Cédula (*)', person.document);
  await typeInto(form, 'Correo Electrónico (*)', `rosa.${person.document}@correo.example`);
  await typeInto(form, 'Télefono (*)', '8095550123');
  await typeInto(form, 'Contraseña (*)', 'clave-rosa-1');
  await typeInto(form, 'Repetir Contraseña(*)', 'clave-rosa-1');
  await form.getByRole('button', { name: 'Crear Cuenta' }).click();
  await page.locator('ion-alert.roll-confirmation').getByRole('button', { name: 'Si' }).click();
  await expect(fieldLabelled(form, 'Cédula (*)')).toHaveValue('');
  await page.getByRole('button', { name: 'Continuar, Ingresar a mi Cuenta' }).click();

  // The same addresses again: each is a page of its own on top of the first two.
  await expectInView(page, 'page-login', 3);
  await expect(page).toHaveURL(/\/login$/);
  await tagShownPage(page, 'second');
  await page.getByRole('button', { name: /Registrarme/ }).click();
  await expectInView(page, 'page-register', 4);
  await expect(page.locator('[title]')).toHaveCount(0);

  await shownPage(page).getByRole('button', { name: 'Volver' }).click();
  await expectInView(page, 'page-login#second', 3);
  await expect(page).toHaveURL(/\/login$/);

  // The login page has no back button of its own; the browser's back is the way down from it.
  await page.goBack();
  await expectInView(page, 'page-register#first', 2);
  await expect(page).toHaveURL(/\/register$/);

  await shownPage(page).getByRole('button', { name: 'Volver' }).click();
  await expectInView(page, 'page-login#first', 1);
  await expect(page).toHaveURL(/\/login$/);
});
