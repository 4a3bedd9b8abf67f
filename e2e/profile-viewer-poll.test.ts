/*
 * Follows a member through the profile page, the proposal viewer and the poll on a phone-sized
 * app, once with proposals and open questions and once with neither. Each test seeds its member in
 * the contest database, signs in through the interface and then moves by the app's own buttons and
 * a simulated back gesture. What the screen shows is compared with other sources: badge colours
 * with the theme, file addresses with the responses the browser received, the answer given with
 * the stored row. The first test goes on to sign out and makes sure that going back does not bring
 * the profile up again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedMember, withContestDb } from './helpers/contest-data.js';
import { addProposal } from './helpers/member-proposals.js';
import { runAdmin } from './helpers/organisers.js';
import { pngFile } from './helpers/proposal-files.js';
import { snapshot, shownPage } from './helpers/screen.js';
import { signInThroughUi } from './helpers/sign-in.js';

/**
 * Prefix of the proposal files' addresses. It selects the responses to record and builds the
 * addresses that the viewer is expected to use.
 */
const fileHost = 'http://localhost:3000/vartok-api/';

/**
 * The computed value is a normalised string such as "rgb(56, 128, 255)", so it can be compared
 * directly with what themeColour returns.
 */
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** One of the theme's colours, as the browser computes it. */
const themeColour = (page: Page, name: 'primary' | 'secondary' | 'danger') =>
  page.evaluate((colour) => {
    // Reading the custom property itself would give the text as the theme wrote it, perhaps in
    // hexadecimal. Painting an element with it makes the browser resolve it to the form that
    // background returns.
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = `var(--ion-color-${colour})`;
    // Read while the probe is still in the document: the style object is live and has no colour to
    // give once the element is removed.
    const computed = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return computed;
  }, name);

/** Drags a finger from the screen's left edge across it at height `y`, the back gesture of the phone. */
async function swipeBack(page: Page, y = 420): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // The gesture counts as "back" only when it starts at the edge, hence x = 4. The moves then run
  // from 24 to 344 in steps of 32, eleven in all.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  // A finger's pace: one move per frame.
  for (let x = 24; x <= 344; x += 32) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, because no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The login page is what the member sees, and nothing of the signed-in pages is visible. */
async function expectOnLoginPage(page: Page): Promise<void> {
  // The address alone would not do: it can already say /login while another page is still on view.
  // The shown page and its tag are therefore checked too.
  await expect(page).toHaveURL(/\/login$/);
  await expect(shownPage(page)).toHaveCount(1);
  // The DOM gives the tag names of HTML elements in capitals.
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // Holds both when the profile page is gone from the document and when it is there but not
  // visible.
  await expect(page.locator('page-profile')).toBeHidden();
}

/**
 * Opens the profile from the page whose tag is given. The button is looked for inside that page
 * because Ionic keeps earlier pages in the document, where a button of the same name could match
 * as well.
 */
async function openProfile(page: Page, from: string): Promise<Locator> {
  await page.locator(from).getByRole('button', { name: 'Mi Perfil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('page-profile');
  await expect(profile).toBeVisible();
  return profile;
}

test('a member follows the proposal from the profile, answers the poll and signs out', async ({ page }, testInfo) => {
  const member = await seedMember({ withProposal: true });
  // A second proposal beside the seeded one. Both count below: the command marks two as evaluated
  // and the viewer shows two blocks.
  const picturePath = await addProposal(member, pngFile('logo del negocio.png', 480, 320), 'Logo de la panadería');
  const served: string[] = [];
  // Listens from before the first page load, so that no file response is missed. An entry reads
  // like "200 image/png" followed by the address, which lets one comparison cover status, type and
  // place.
  page.on('response', (response) => {
    if (response.url().startsWith(fileHost))
      served.push(`${response.status()} ${response.headers()['content-type']} ${response.url()}`);
  });

  await page.goto('/');
  await signInThroughUi(page, member.typed, member.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The profile, with the proposal waiting for the jury.
  let profile = await openProfile(page, 'page-dashboard');
  await expect(profile.locator('ion-title')).toHaveText('Mi Perfil');
  await expect(profile.getByRole('button', { name: 'Mi Perfil' })).toHaveCount(0);
  await expect(profile.locator('h1')).toHaveText('Valeria');
  // Given a list, the check wants exactly these three paragraphs in this order.
  await expect(profile.locator('ion-col p')).toHaveText(['Santiago', 'Tamboril', member.user.tel]);
  const badge = profile.locator('ion-badge');
  await expect(badge).toHaveText('Pendiente');
  expect(await background(badge)).toBe(await themeColour(page, 'secondary'));
  const portrait = profile.locator('img.portrait');
  await expect(portrait).toHaveAttribute('src', /^data:image\/png;base64, /);
  // Gives false while the picture loads, then its natural width. A picture that cannot be decoded
  // is complete with width 0, so only a decoded one ends the wait.
  await expect
    .poll(() => portrait.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await snapshot(page, testInfo, '1-profile-pending');

  // The organisers evaluate it; the next visit to the profile says so.
  expect(await runAdmin('evaluate', member.document)).toContain(
    `2 propuestas de ${member.document} marcadas como evaluadas.`,
  );
  // The page that is already open does not follow the change; the status is seen on the next
  // visit, which is why the test leaves and comes back.
  await expect(badge).toHaveText('Pendiente');
  await profile.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  profile = await openProfile(page, 'page-dashboard');
  await expect(profile.locator('ion-badge')).toHaveText('Evaluado');
  expect(await background(profile.locator('ion-badge'))).toBe(await themeColour(page, 'primary'));
  await snapshot(page, testInfo, '2-profile-evaluated');

  // "Mi Propuesta": the PDF in a frame and the PNG as a picture, both from the file host.
  await profile.getByRole('button', { name: 'Mi Propuesta' }).click();
  await expect(page).toHaveURL(/\/my-proponsal$/);
  const viewer = page.locator('page-my-proponsal');
  await expect(viewer.locator('ion-title')).toHaveText('Mi Propuesta');
  await expect(viewer.getByRole('button', { name: 'Mi Perfil' })).toHaveCount(0);
  const blocks = viewer.locator('.proposal');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.locator('.description')).toHaveText(['Propuesta de prueba', 'Logo de la panadería']);
  const frame = blocks.nth(0).locator('.viewing-area iframe');
  // Stored names are 32 hexadecimal digits and the extension, unlike the picture's address, which
  // is known exactly from addProposal.
  await expect(frame).toHaveAttribute('src', new RegExp(`^${fileHost}[0-9a-f]{32}\\.pdf$`));
  const picture = blocks.nth(1).locator('.viewing-area img');
  await expect(picture).toHaveAttribute('src', fileHost + picturePath);
  // 480 is the width the PNG was made with, so the picture shown is the one that was sent.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(480);
  const pdfAddress = await frame.getAttribute('src');
  // Responses arrive in their own time and order, and other files may be among them. The poll
  // waits until both entries are present and ignores the rest.
  await expect
    .poll(() => served)
    .toEqual(expect.arrayContaining([`200 application/pdf ${pdfAddress}`, `200 image/png ${fileHost}${picturePath}`]));
  expect(await frame.evaluate((element) => element.getBoundingClientRect().width)).toBe(390);
  await expect(viewer.locator('.warning')).toHaveCount(0);
  await snapshot(page, testInfo, '3-viewer-pdf');
  // Brings the second block to the top for the picture. The swipe below also depends on it, as its
  // height is measured from the visible part of the page.
  await blocks.nth(1).evaluate((block) => block.scrollIntoView({ block: 'start' }));
  await snapshot(page, testInfo, '4-viewer-picture');

  // The poll, from the news page's shortcut.
  // The frame takes the touches that start on it, so the finger starts beside the description.
  const besideDescription = await blocks.nth(1).locator('.description').boundingBox();
  // Halfway down the description: with a top at 100 and a height of 40, the finger moves along y =
  // 120.
  await swipeBack(page, besideDescription!.y + besideDescription!.height / 2);
  await expect(page).toHaveURL(/\/profile$/);
  // Waits until a single page is on view, so that "Volver" is pressed after the gesture has run
  // its course.
  await expect(shownPage(page)).toHaveCount(1);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  await page.locator('page-profile').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.locator('page-dashboard').getByRole('button', { name: 'Encuesta Ciudadana' }).click();
  await expect(page).toHaveURL(/\/poll$/);
  const poll = page.locator('page-poll');
  await expect(poll.locator('ion-title')).toHaveText('Encuesta Ciudadana');
  // The inner text is the text as drawn, with capitals made by the style sheet, and here upper and
  // lower case must match as well.
  await expect(poll.locator('h1')).toHaveText('¿TE ANIMAS A RESPONDERNOS ALGUNAS PREGUNTAS?', {
    useInnerText: true,
    ignoreCase: false,
  });
  await snapshot(page, testInfo, '5-poll-welcome');
  await poll.getByRole('button', { name: '¡Por Supuesto!' }).click();
  await expect(poll.getByRole('button', { name: '¡Por Supuesto!' })).toHaveCount(0);
  const answers = poll.locator('main ion-button');
  await expect(answers).toHaveText(['A) Totalmente en Desacuerdo', 'B) Algo de Acuerdo', 'C) Totalmente de Acuerdo']);
  // Read before answering, because the app leaves the poll afterwards. It is compared below with
  // the question stored beside the answer.
  const question = (await poll.locator('h1.question').textContent())!.trim();
  await snapshot(page, testInfo, '6-poll-question');

  await poll.getByRole('button', { name: 'B) Algo de Acuerdo' }).click();
  // Checked in the order they appear: the overlay while the answer is sent, then the thanks, then
  // no overlay left behind.
  await expect(page.locator('ion-loading')).toContainText('Enviando Respuesta...');
  await expect(page.locator('ion-toast')).toContainText('¡Gracias por tu respuesta!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/categories$/);
  // One page in the outlet means that the categories replaced the poll instead of being stacked on
  // top of it.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  const stored = await withContestDb((db) =>
    db
      .selectFrom('answers')
      .innerJoin('questions', 'questions.id', 'answers.question_id')
      .select(['questions.question', 'answers.answer'])
      .where('answers.user_id', '=', member.user.id)
      .execute(),
  );
  // The button says "B) Algo de Acuerdo", but the stored answer has no letter and a small "a" in
  // "acuerdo". Comparing the whole list also shows that just one answer was stored.
  expect(stored).toEqual([{ question, answer: 'Algo de acuerdo' }]);

  // Signing out, then the back gesture: the profile is refused and the login page stays.
  profile = await openProfile(page, 'page-categories');
  await profile.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(shownPage(page)).toHaveCount(1);
  // The app's stored values carry the CapacitorStorage prefix in the browser. getItem gives null
  // for a missing key, so three nulls mean that signing out left neither token, user nor photo.
  expect(
    await page.evaluate(() =>
      ['token', 'user', 'userPhoto'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
    ),
  ).toEqual([null, null, null]);
  await swipeBack(page);
  await expectOnLoginPage(page);
  // The browser's own back is refused by the sign-in guard as well.
  await page.goBack();
  await expectOnLoginPage(page);
});

test('a member without a proposal and with every question answered sees the warnings', async ({ page }, testInfo) => {
  const member = await seedMember({ withProposal: false });
  // Answers each question in the database on the member's behalf, which leaves the poll nothing to
  // ask.
  await withContestDb(async (db) => {
    const questions = await db.selectFrom('questions').select('id').execute();
    await db
      .insertInto('answers')
      .values(
        questions.map(({ id }) => ({
          question_id: id,
          user_id: member.user.id,
          answer: 'Totalmente de Acuerdo',
          created_at: Date.now(),
        })),
      )
      .execute();
  });

  await page.goto('/');
  await signInThroughUi(page, member.typed, member.password);
  // A member without a proposal lands on the categories, whereas the one in the test above landed
  // on the dashboard.
  await expect(page).toHaveURL(/\/categories$/);

  const profile = await openProfile(page, 'page-categories');
  await expect(profile.locator('ion-badge')).toHaveText('Sin Propuesta');
  expect(await background(profile.locator('ion-badge'))).toBe(await themeColour(page, 'danger'));
  await snapshot(page, testInfo, '8-profile-without-proposal');
  await profile.getByRole('button', { name: 'Mi Propuesta' }).click();
  const viewer = page.locator('page-my-proponsal');
  // The server's own refusal is the warning's heading.
  await expect(viewer.locator('.warning h2')).toHaveText('Aún no has enviado ninguna propuesta.');
  await expect(viewer.locator('.warning img')).toHaveAttribute('src', 'assets/imgs/warning.png');
  await expect(viewer.locator('.proposal')).toHaveCount(0);
  await snapshot(page, testInfo, '9-viewer-warning');
  // Two steps back, each button taken from its own page, since viewer and profile both have a
  // "Volver".
  await viewer.getByRole('button', { name: 'Volver' }).click();
  await page.locator('page-profile').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/categories$/);

  await page.locator('page-categories').getByRole('button', { name: 'Encuesta Ciudadana' }).click();
  await expect(page).toHaveURL(/\/poll$/);
  const poll = page.locator('page-poll');
  await expect(poll.locator('h1')).toHaveText('¡ADVERTENCIA!', { useInnerText: true });
  await expect(poll.getByText('NO HAY ENCUESTAS DISPONIBLES.')).toBeVisible();
  await expect(poll.locator('ion-footer')).toHaveCount(0);
  await snapshot(page, testInfo, '7-poll-none');
});
