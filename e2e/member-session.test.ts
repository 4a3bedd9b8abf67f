import { expect, test, type Page } from '@playwright/test';
import { tokenDigest } from '../server/auth/tokens.js';
import { portraitPng } from '../server/stand-ins/portrait.js';
import { seedMember, withContestDb, type SeededMember } from './helpers/contest-data.js';
import { snapshot, shownPage } from './helpers/screen.js';
import { signInThroughUi, startWithStoredSignIn, storeSignIn } from './helpers/sign-in.js';

const contestApi = 'http://127.0.0.1:3000';
const refusedNotice = 'Tu sesión no es válida o ha vencido, inicia sesión de nuevo';

/** The portrait the photo service has for the member, as the app stores and shows it. */
const portraitOf = (member: SeededMember) =>
  `data:image/png;base64, ${portraitPng(member.document).toString('base64')}`;

const storedKeys = (page: Page) =>
  page.evaluate(() => ['token', 'user', 'userPhoto'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)));

/** The token's row goes from the database, as a sign-out on another phone or an organiser would leave it. */
function deleteToken(token: string): Promise<unknown> {
  return withContestDb((db) => db.deleteFrom('tokens').where('token_hash', '=', tokenDigest(token)).execute());
}

/** The login page is the only page, the sign-in is forgotten, and one toast says why. */
async function expectSignInEnded(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText(refusedNotice);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([null, null, null]);
}

test('two members on one phone: after the first signs out, the second sees their own portrait and name', async ({
  page,
  request,
}, testInfo) => {
  const first = await seedMember({ withProposal: true, name: 'Valeria' });
  const second = await seedMember({ withProposal: true, name: 'Ramón' });

  await page.goto('/');
  await signInThroughUi(page, first.typed, first.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('page-dashboard .avatar')).toHaveAttribute('src', portraitOf(first));
  await page.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
  const firstProfile = page.locator('page-profile');
  await expect(firstProfile.locator('h1')).toHaveText('Valeria');
  const [firstToken] = await storedKeys(page);
  expect(firstToken).not.toBeNull();
  await firstProfile.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The server no longer honours the token that was signed out, wherever a copy of it is.
  const lookup = () =>
    request.get(`${contestApi}/report/${first.document}`, { headers: { authorization: `Bearer ${firstToken}` } });
  await expect.poll(async () => (await lookup()).status()).toBe(401);
  expect(await (await lookup()).json()).toEqual({
    message: 'tu sesión no es válida o ha vencido, inicia sesión de nuevo',
  });

  await signInThroughUi(page, second.typed, second.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // A news page of its own, not the first member's brought back.
  await expect(page.locator('page-dashboard')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.locator('page-dashboard .avatar')).toHaveAttribute('src', portraitOf(second));
  await snapshot(page, testInfo, 'news-header-after-switch');

  await page.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
  const secondProfile = page.locator('page-profile');
  await expect(secondProfile.locator('h1')).toHaveText('Ramón');
  await expect(secondProfile.locator('img.portrait')).toHaveAttribute('src', portraitOf(second));
  await expect(secondProfile.locator('ion-badge')).toHaveText('Pendiente');
  await snapshot(page, testInfo, 'profile-after-switch');
});

test.describe('a stored sign-in the server refuses', () => {
  test('at start-up leaves the login page with one toast and forgets the sign-in', async ({ page }, testInfo) => {
    const member = await seedMember({ withProposal: true });
    const contestCalls: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.port === '3000' && sent.method() !== 'OPTIONS') contestCalls.push(`${sent.method()} ${url.pathname}`);
    });
    const token = await storeSignIn(page, member);
    await deleteToken(token);
    await page.goto('/');
    await expectSignInEnded(page);
    // The refused lookup chose no page: no news and no category list were asked for.
    expect(contestCalls.filter((call) => call !== `GET /report/${member.document}`)).toEqual([]);
    await snapshot(page, testInfo, 'login-after-refused-sign-in');

    // The member signs in again and goes on.
    await signInThroughUi(page, member.typed, member.password);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('during use ends the sign-in at the next request', async ({ page }) => {
    const member = await seedMember({ withProposal: true });
    await startWithStoredSignIn(page, member);
    await expect(page).toHaveURL(/\/dashboard$/);
    const [token] = await storedKeys(page);
    await deleteToken(token!);

    await page.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
    await expectSignInEnded(page);
    // Nothing of the ended visit is left behind the login page to go back to.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  });
});
