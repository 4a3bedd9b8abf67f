import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { runAdmin } from './organisers.js';
import type { ChosenFile } from './proposal-files.js';

/** The console, served by the contest server that the global setup started. */
export const consoleUrl = 'http://127.0.0.1:3000/console/';

/** A laptop's window, the size the console is laid out for. */
export async function consoleContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: consoleUrl,
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'es-DO',
    acceptDownloads: true,
  });
}

/**
 * Adds to `refusals` what the browser refuses on the context's pages because of their content policy,
 * as it reports it in the console; the organisers' console must work without one refusal.
 */
export function recordContentPolicyRefusals(context: BrowserContext, refusals: string[]): void {
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text());
  });
}

/** A phone's screen on the members' app, as the app's own journeys use. */
export async function memberContext(browser: Browser): Promise<BrowserContext> {
  const appUrl = process.env['E2E_APP_URL'];
  if (appUrl === undefined) throw new Error('E2E_APP_URL is not set: run the journeys through `npm run test:e2e`.');
  return browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'es-DO',
  });
}

/** Fills the console's sign-in form and presses "Entrar". */
export async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Opens one of the menu's sections and waits for its heading. */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: label, exact: true })).toBeVisible();
}

/**
 * A dialog once it has taken the focus. The dialog moves the focus into itself when it has opened, so
 * text typed before then on a busy machine lands in whichever field the focus reaches next.
 */
export async function openedDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.locator(':focus')).toHaveCount(1);
  return dialog;
}

/** A snack bar with the text is shown; the one before, which may say the same, may still be leaving. */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('mat-snack-bar-container:not([mat-exit])', { hasText: text })).toBeVisible();
}

/** Picks an option of a Material select by the select's label. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Chooses a file through the console's own chooser button, as an organiser's click does. */
export async function chooseFile(page: Page, button: string, file: ChosenFile): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(file);
}

let staffAdded = 0;

/** A new staff member, added from the command line and signed in to the console in a laptop's window. */
export async function signedInStaff(browser: Browser, name: string): Promise<Page> {
  staffAdded += 1;
  const email = `personal${Date.now() % 1e6}${staffAdded}@concurso.example`;
  const password = 'clave-personal-e2e';
  await runAdmin('organiser-add', email, '--name', name, '--role', 'staff', '--password', password);
  const page = await (await consoleContext(browser)).newPage();
  await page.goto('');
  await signInToConsole(page, email, password);
  await expect(page).toHaveURL(/\/console\/resumen$/);
  return page;
}
