/*
 * Drives the member app in a browser while prepared answers, keyed by method and route, stand in
 * for the services, and checks what the screens show. The tables of bad answers are spread into
 * loops that make one test per row, so a new row adds a case to each loop using that table. A test
 * starts collecting uncaught errors and sets its answers before the first navigation, then ends by
 * expecting the collection to be empty. Apart from the login cases, tests plant a stored session
 * instead of signing in. The upload test at the end runs its rows as steps on one page.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { MisbehavingServices, type Misbehaviour } from './helpers/misbehaving-services.js';
import { pdfFile } from './helpers/proposal-files.js';
import { shownPage } from './helpers/screen.js';
import { signInThroughUi } from './helpers/sign-in.js';

// The app against services that answer badly: every page still shows what it shows on a failure, never a
// blank or stuck screen. The page's requests to the services are answered here; the real server never sees them.
const test = base.extend<{ services: MisbehavingServices }>({
  // Built from the test's own page before the test body, which runs inside the call to use.
  services: async ({ page }, use) => use(await MisbehavingServices.between(page)),
});

/**
 * Stored in the browser as the signed-in member. The id comes back in the poll test, which waits
 * for a request to /question-by-line/7.
 */
const user = {
  id: 7,
  document: '40212345678',
  name: 'Valeria',
  lastname: 'Prueba',
  email: 'valeria@correo.example',
  tel: '8095550101',
  province: 'Santiago',
  municipality: 'Tamboril',
};

/** Answers that are failures to the app, whatever the route. */
const failures: ReadonlyArray<[string, Misbehaviour]> = [
  ['a body that is not JSON', { kind: 'text', status: 200, body: '<html><body>Servicio no disponible</body></html>' }],
  ['an error without a body', { kind: 'empty', status: 500 }],
  ['an error page', { kind: 'text', status: 502, body: '<html><body>Bad Gateway</body></html>' }],
  ['a dropped connection', { kind: 'drop' }],
];

/** Successful answers of the wrong shape: an object where a list belongs, or nothing at all. */
const wrongShapes: ReadonlyArray<[string, Misbehaviour]> = [
  ['an object instead of a list', { kind: 'json', status: 200, body: { message: 'ok' } }],
  ['an empty success', { kind: 'empty', status: 200 }],
];

/**
 * Expected at login for each row of failures, and also for a 401 whose JSON body has no message to
 * show.
 */
const commFailureText =
  'Ha ocurrido un problema al establecer la comunicación con nuestro centro de datos, verifica tu conexión e intenta nuevamente.';
const requestFailedText = '¡Ups!, Ha Ocurrido Un Error Al Realizar La Solicitud';
/**
 * The viewer's heading when a failure brings no message of its own. The test with an empty
 * proposal checks that it stays away.
 */
const viewerFallback = 'Ha ocurrido algun problema, intente de nuevo más tarde.';

/** Failures the app did not handle: uncaught errors, which the global handler writes to the error log. */
function watchUncaught(page: Page): string[] {
  // The caller receives this array at once and the listeners go on filling it, so call this before
  // the first navigation and read the result at the end of the test.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  // The browser itself logs an error for a failed request, which these tests cause on purpose. So
  // a console error counts only if its text names a JavaScript error type or an Angular code such
  // as NG0100.
  page.on('console', (message) => {
    if (message.type() === 'error' && /TypeError|ReferenceError|RangeError|NG0\d+/.test(message.text()))
      uncaught.push(message.text());
  });
  return uncaught;
}

/**
 * Starts the app with a session already stored. Local storage belongs to an origin, so the page
 * must be on the app's address before anything can be written, and the second visit lets the app
 * start with the values in place.
 */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  // This function runs in the browser and cannot see the test's variables, so the user goes in as
  // a JSON string argument. The key prefix is the one Capacitor's preferences use on the web.
  await page.evaluate((stored) => {
    localStorage.setItem('CapacitorStorage.token', 'token-de-prueba');
    localStorage.setItem('CapacitorStorage.user', stored);
  }, JSON.stringify(user));
  await page.goto('/');
}

/**
 * Where the app lands in these tests when the request for the member's report fails. With a list
 * holding a proposal it opens /dashboard instead, so the answer to GET /report/ decides which page
 * a test starts on.
 */
async function expectCategoryList(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/categories$/);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORIES');
  await expect(page.locator('page-categories ion-title')).toHaveText('Selecciona Una Categoría');
  await expect(page.locator('page-categories poll-button')).toBeVisible();
}

// Six tests: the four failures and two refusals. The refusal with a message shows the server's own
// text with its first letter made a capital: "cédula o..." is expected as "Cédula o...".
test.describe('login', () => {
  for (const [answer, behaviour, toast] of [
    ...failures.map(([name, misbehaviour]) => [name, misbehaviour, commFailureText] as const),
    [
      'a refusal with a message',
      { kind: 'json', status: 401, body: { message: 'cédula o contraseña incorrecta' } },
      'Cédula o contraseña incorrecta',
    ] as const,
    [
      'a refusal with a body that has no message',
      { kind: 'json', status: 401, body: { error: 'Unauthorized' } },
      commFailureText,
    ] as const,
  ]) {
    test(`${answer} shows its notice and keeps the dialog open to try again`, async ({ page, services }) => {
      const uncaught = watchUncaught(page);
      services.answer({ 'POST /auth/login': behaviour });
      await page.goto('/');
      await signInThroughUi(page, '402-1234567-8', 'clave-de-prueba');
      await expect(page.getByText(toast)).toBeVisible();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByPlaceholder('Cédula')).toHaveValue('402-1234567-8');
      await expect(dialog.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe('news page', () => {
  // Seven tests: four failures, two wrong shapes and a proper empty list, which must all look the
  // same to the member.
  for (const [answer, behaviour] of [
    ...failures,
    ...wrongShapes,
    ['an empty list', { kind: 'json', status: 200, body: [] }] as const,
  ]) {
    test(`${answer} leaves the header and the poll shortcut, and no cards`, async ({ page, services }) => {
      const uncaught = watchUncaught(page);
      // One proposal in the report makes the app open on the dashboard, the page that asks for the
      // news.
      services.answer({
        'GET /report/': {
          kind: 'json',
          status: 200,
          body: [{ description: 'Propuesta', filePath: 'a.pdf', status: false }],
        },
        'GET /news': behaviour,
      });
      await startSignedIn(page);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('page-dashboard ion-title')).toHaveText('Noticias');
      await expect(page.locator('page-dashboard poll-button')).toBeVisible();
      // A count of zero cards also holds before the news is asked for, so the test first waits
      // until the request has been received.
      await expect.poll(() => services.received.some((request) => request.path === '/news')).toBe(true);
      await expect(page.locator('page-dashboard .news-card')).toHaveCount(0);
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe('category list', () => {
  for (const [answer, behaviour] of [...failures, ...wrongShapes]) {
    test(`${answer} leaves the header and an empty list`, async ({ page, services }) => {
      const uncaught = watchUncaught(page);
      // The dropped report request brings the app to the category list, whatever the row under
      // test does to the categories themselves.
      services.answer({ 'GET /report/': { kind: 'drop' }, 'GET /categories': behaviour });
      await startSignedIn(page);
      await expectCategoryList(page);
      await expect.poll(() => services.received.some((request) => request.path === '/categories')).toBe(true);
      await expect(page.locator('page-categories ion-item')).toHaveCount(0);
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe('profile and proposal viewer', () => {
  // The same answer to GET /report/ serves the start page, the profile badge and the viewer. A row
  // without a message expects the fallback heading, while the 404 expects its own message.
  for (const [answer, behaviour, warning] of [
    ...failures.map(([name, misbehaviour]) => [name, misbehaviour, viewerFallback] as const),
    [
      'a refusal with a message',
      { kind: 'json', status: 404, body: { message: 'Aún no has enviado ninguna propuesta.' } },
      'Aún no has enviado ninguna propuesta.',
    ] as const,
  ]) {
    test(`${answer} shows "Sin Propuesta" on the profile and the viewer's warning`, async ({ page, services }) => {
      const uncaught = watchUncaught(page);
      services.answer({ 'GET /report/': behaviour, 'GET /categories': { kind: 'json', status: 200, body: [] } });
      await startSignedIn(page);
      await expectCategoryList(page);
      await page.locator('page-categories').getByRole('button', { name: 'Mi Perfil' }).click();
      const profile = page.locator('page-profile');
      await expect(profile.locator('ion-title')).toHaveText('Mi Perfil');
      await expect(profile.locator('ion-badge')).toHaveText('Sin Propuesta');

      await profile.getByRole('button', { name: 'Mi Propuesta' }).click();
      const viewer = page.locator('page-my-proponsal');
      await expect(viewer.locator('ion-title')).toHaveText('Mi Propuesta');
      await expect(viewer.getByRole('heading', { name: warning })).toBeVisible();
      await expect(viewer.locator('img[src$="warning.png"]')).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }

  // A list with one empty object still counts as a proposal: the app opens the dashboard, and the
  // missing status reads as "Pendiente". The viewer then has neither a document to show nor a
  // failure to report.
  test('a proposal without its fields shows the viewer without a warning or an error', async ({ page, services }) => {
    const uncaught = watchUncaught(page);
    services.answer({
      'GET /report/': { kind: 'json', status: 200, body: [{}] },
      'GET /news': { kind: 'json', status: 200, body: [] },
    });
    await startSignedIn(page);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
    const profile = page.locator('page-profile');
    await expect(profile.locator('ion-badge')).toHaveText('Pendiente');
    await profile.getByRole('button', { name: 'Mi Propuesta' }).click();
    const viewer = page.locator('page-my-proponsal');
    await expect(viewer.locator('ion-title')).toHaveText('Mi Propuesta');
    await expect(viewer.getByRole('heading', { name: viewerFallback })).toHaveCount(0);
    await expect(viewer.locator('iframe, img[alt="Documento de la propuesta"]')).toHaveCount(0);
    expect(uncaught).toEqual([]);
  });
});

test.describe('poll', () => {
  for (const [answer, behaviour] of failures) {
    test(`${answer} leaves an empty page under the header`, async ({ page, services }) => {
      const uncaught = watchUncaught(page);
      // The poll key stops before the member's id, while the request awaited below carries it.
      services.answer({
        'GET /report/': { kind: 'drop' },
        'GET /categories': { kind: 'json', status: 200, body: [] },
        'GET /question-by-line/': behaviour,
      });
      await startSignedIn(page);
      await expectCategoryList(page);
      await page.locator('page-categories ion-fab-button.poll-shortcut').click();
      const poll = page.locator('page-poll');
      await expect(poll.locator('ion-title')).toHaveText('Encuesta Ciudadana');
      await expect
        .poll(() => services.received.some((request) => request.path === `/question-by-line/${user.id}`))
        .toBe(true);
      // A failure must not pass for an empty poll, so the notice that there are no polls has to be
      // absent too, along with the start button and the first answer.
      await expect(poll.getByRole('button', { name: '¡Por Supuesto!' })).toHaveCount(0);
      await expect(poll.getByText('NO HAY ENCUESTAS DISPONIBLES.')).toHaveCount(0);
      await expect(poll.getByRole('button', { name: 'A) Totalmente en Desacuerdo' })).toHaveCount(0);
      expect(uncaught).toEqual([]);
    });
  }
});

test('a failed upload shows its notice each time and keeps the chosen file for the next try', async ({
  page,
  services,
}) => {
  const uncaught = watchUncaught(page);
  services.answer({
    'GET /report/': { kind: 'drop' },
    'GET /categories': { kind: 'json', status: 200, body: [{ id: 3, name: 'Tecnología' }] },
  });
  await startSignedIn(page);
  await expectCategoryList(page);
  await page.locator('page-categories ion-item', { hasText: 'Tecnología' }).click();
  await page.locator('page-about-project ion-textarea textarea').fill('Una propuesta que nunca llega');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/multimedia-type$/);
  const file = pdfFile('propuesta.pdf', 'Propuesta de prueba');
  // The wait for the file chooser starts together with the click; begun after it, the wait could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Seleccionar Documento' }).click(),
  ]);
  await chooser.setFiles(file);

  // Five rounds on the same page with the file chosen once. The 415 brings a message, yet the same
  // general notice is expected as for the other rows.
  for (const [answer, behaviour] of [
    ...failures,
    [
      'a refusal with a message',
      { kind: 'json', status: 415, body: { message: 'solo se admiten archivos PDF' } },
    ] as const,
  ]) {
    await test.step(answer, async () => {
      services.answer({ 'POST /report': behaviour });
      // Received requests add up over the rounds, so each round compares with its own start: the
      // third begins at 2 and must end at 3. One press sends one upload, with no silent second
      // try. Matching the whole path leaves out the requests under /report/.
      const sentBefore = services.received.filter((request) => request.path === '/report').length;
      await page.getByRole('button', { name: 'Finalizar' }).click();
      await expect(page.getByText(requestFailedText)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/multimedia-type$/);
      const uploads = services.received.filter((request) => request.path === '/report');
      expect(uploads).toHaveLength(sentBefore + 1);
      // Looks for the file's exact bytes inside the request body, so a retry that sent the name
      // without the content would not pass.
      expect(uploads.at(-1)?.body.includes(file.buffer)).toBe(true);
      expect(
        await page
          .locator('page-multimedia-type input[type=file]')
          .evaluate((input: HTMLInputElement) => input.files?.[0]?.name),
      ).toBe(file.name);
      // The notice must be gone before the next round, or that round would find the old one and
      // pass without a new notice.
      await expect(page.getByText(requestFailedText)).toBeHidden();
    });
  }
  expect(uncaught).toEqual([]);
});
