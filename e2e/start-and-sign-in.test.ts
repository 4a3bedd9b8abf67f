/*
 * Drives the app in a browser to check which page a member reaches at start-up and after signing
 * in. Each test opens with an empty browser storage, then either signs in through the dialog or
 * starts with a sign-in already stored. Two members seeded before the sign-in group supply the
 * deciding difference: one with a proposal should land on the news page, one without on the
 * category list. The first test needs no member and also checks network traffic.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedMember, type SeededMember } from './helpers/contest-data.js';
import { signInThroughUi, startWithStoredSignIn } from './helpers/sign-in.js';

/** Requests the page sends to the contest API, to see what the start-up decided. */
function contestRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so call this before the first
  // navigation or early requests are missed. OPTIONS is left out because browsers send it by
  // themselves as a CORS preflight.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === '3000' && request.method() !== 'OPTIONS') seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

async function expectNewsPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('.news-card').first()).toBeVisible();
  // Other journeys publish news on the same server, so the demo's item need not be the newest.
  await expect(
    page.locator('.news-card h2', { hasText: 'Abiertas las inscripciones del Concurso Emprende' }),
  ).toBeVisible();
}

test('start-up without a stored sign-in stays on the login page', async ({ page }) => {
  const requests = contestRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // With no sign-in stored, the start-up asks the contest server nothing.
  expect(requests).toEqual([]);
});

test.describe('signing in', () => {
  let withProposal: SeededMember;
  let withoutProposal: SeededMember;
  test.beforeAll(async () => {
    withProposal = await seedMember({ withProposal: true });
    withoutProposal = await seedMember({ withProposal: false });
  });

  test('a member with a proposal lands on the news page with its cards', async ({ page }) => {
    await page.goto('/');
    await signInThroughUi(page, withProposal.typed, withProposal.password);
    await expectNewsPage(page);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
    // A missing entry becomes the text 'null', which parses to null and fails the comparison
    // instead of breaking the parse.
    expect(JSON.parse(stored ?? 'null')).toEqual(withProposal.user);
  });

  test('a member without a proposal lands on the category list', async ({ page }) => {
    await page.goto('/');
    await signInThroughUi(page, withoutProposal.typed, withoutProposal.password);
    await expect(page).toHaveURL(/\/categories$/);
  });

  test('a wrong password keeps the dialog open with the server message', async ({ page }) => {
    await page.goto('/');
    await signInThroughUi(page, withProposal.typed, 'no-es-la-clave');
    await expect(page.locator('ion-toast')).toContainText('Cédula o contraseña incorrecta');
    // The typed cédula must survive the refusal, so the member can correct just the password.
    await expect(page.locator('ion-alert').getByPlaceholder('Cédula')).toHaveValue(withProposal.typed);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored sign-in of a member with a proposal opens the news page at start', async ({ page }) => {
    await startWithStoredSignIn(page, withProposal);
    await expectNewsPage(page);
  });

  test('a stored sign-in of a member without a proposal opens the category list at start', async ({ page }) => {
    await startWithStoredSignIn(page, withoutProposal);
    await expect(page).toHaveURL(/\/categories$/);
  });

  test('after signing in through the app, a reload starts on the same page', async ({ page }) => {
    await page.goto('/');
    await signInThroughUi(page, withProposal.typed, withProposal.password);
    await expectNewsPage(page);
    // A second navigation discards the page's memory but keeps localStorage, so landing on the
    // news again relies on what the app itself stored.
    await page.goto('/');
    await expectNewsPage(page);
  });
});
