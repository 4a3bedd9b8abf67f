/*
 * Sends proposals through the app as a member would, from choosing a category to the page that
 * says thanks, and then asks the server what it stored. The helpers each cover one step and wait
 * for the page left behind to be hidden, so they have to be called in the app's order: sign in,
 * pick a category, describe the project, attach a file. After an upload, the report is fetched
 * with the token the app keeps in the browser, and the file is compared byte for byte with the one
 * chosen. Besides the full walk there are tests for other file types and for files the server
 * refuses.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { seedMember, type SeededMember } from './helpers/contest-data.js';
import {
  disguisedPdfFile,
  docxFile,
  jpegFile,
  paddedPdf,
  pdfFile,
  pngFile,
  type ChosenFile,
} from './helpers/proposal-files.js';
import { signInThroughUi } from './helpers/sign-in.js';

const api = 'http://127.0.0.1:3000';
const failureNotice = '¡Ups!, Ha Ocurrido Un Error Al Realizar La Solicitud';
const successToast = '¡Propuesta recibida con éxito!';

/** The one page the stack holds once a page was made the root. */
/** The app's upload, whichever host name the build calls the server by. */
const isUpload = (method: string, url: string) => method === 'POST' && new URL(url).pathname === '/report';

/**
 * Ionic leaves earlier pages in the outlet when a new one is pushed on top, so a count of one
 * tells a replaced root from a pushed page.
 */
const onlyPage = (page: Page) => page.locator('ion-router-outlet > .ion-page');

/** A phone-sized picture of the screen, kept with the test's results for a look by eye. */
async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function pickCategory(page: Page, name: string): Promise<void> {
  // The text is matched as a part of the item's text, so the name given must fit only one
  // category.
  await page.locator('page-categories ion-item', { hasText: name }).click();
  await expect(page).toHaveURL(/\/about-project$/);
  await expect(page.locator('page-about-project ion-title')).toHaveText(name);
  // The address changes before the transition ends. Waiting for the old page to be hidden keeps
  // the next step from acting on a page that is still moving.
  await expect(page.locator('page-categories')).toHaveClass(/ion-page-hidden/);
}

async function describeProject(page: Page, description: string): Promise<void> {
  await page.locator('page-about-project ion-textarea textarea').fill(description);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/multimedia-type$/);
  await expect(page.locator('page-about-project')).toHaveClass(/ion-page-hidden/);
}

/** Opens the chooser from the upload area, as a member's tap does, and picks the file. */
async function attach(page: Page, file: ChosenFile): Promise<void> {
  // The wait for the chooser has to begin before the tap; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Seleccionar Documento' }).click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Reads the file input itself. The result is undefined when nothing is chosen, so a comparison
 * with a name also proves that a file is still there.
 */
const chosenFileName = (page: Page) =>
  page.locator('page-multimedia-type input[type=file]').evaluate((input: HTMLInputElement) => input.files?.[0]?.name);

/** Signs in from the login page, as the member types it. */
async function signIn(page: Page, member: SeededMember): Promise<void> {
  await page.goto('/');
  await signInThroughUi(page, member.typed, member.password);
}

/** Signs a member without a proposal in and walks them to the upload page. */
async function reachUploadPage(page: Page, category: string, description: string): Promise<SeededMember> {
  // Each call seeds a new member, so the tests that use it do not see each other's proposals. The
  // member is returned because the stored reports are asked for by document number.
  const member = await seedMember({ withProposal: false });
  await signIn(page, member);
  await expect(page).toHaveURL(/\/categories$/);
  await pickCategory(page, category);
  await describeProject(page, description);
  return member;
}

/**
 * The part of the server's answer that the tests read. The JSON is cast to it unchecked, so a
 * renamed field shows up only in the comparisons.
 */
interface StoredReport {
  category: string;
  description: string;
  filePath: string;
  status: boolean;
}

/** The member's proposals as the server holds them, asked with the app's own stored sign-in. */
async function storedReports(page: Page, member: SeededMember): Promise<{ status: number; reports: StoredReport[] }> {
  // Needs a page that is signed in, because the token is taken from the app's own storage there.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const answer = await page.request.get(`${api}/report/${member.document}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused request gives an empty list but keeps its status, so a caller can tell a 404 from a
  // member with reports.
  return { status: answer.status(), reports: answer.ok() ? ((await answer.json()) as StoredReport[]) : [] };
}

/**
 * Takes the path as stored in the report, relative to /vartok-api/, and fetches it directly from
 * the server instead of through the app.
 */
async function expectServedBack(page: Page, filePath: string, file: ChosenFile): Promise<void> {
  const served = await page.request.get(`${api}/vartok-api/${filePath}`);
  expect(served.status()).toBe(200);
  // Matched as a part, so that parameters after the type, such as a character set, do no harm.
  expect(served.headers()['content-type']).toContain(file.mimeType);
  // Buffer.compare gives 0 only for equal bytes and equal length.
  expect(Buffer.compare(await served.body(), file.buffer)).toBe(0);
}

test.describe('sending a proposal', () => {
  test('from sign-in through the three steps and the confirmation to the news page', async ({ page }, testInfo) => {
    const member = await seedMember({ withProposal: false });
    await signIn(page, member);

    await expect(page).toHaveURL(/\/categories$/);
    await expect(onlyPage(page)).toHaveCount(1);
    await expect(page.locator('page-categories ion-title')).toHaveText('Selecciona Una Categoría');
    await expect(page.locator('page-categories ion-item').first()).toBeVisible();
    await snapshot(page, testInfo, '1-categories');

    // The first two names are read from the list, so this test does not depend on which categories
    // exist, provided there are at least two.
    const [firstCategory, category] = (await page.locator('page-categories ion-item').allInnerTexts()).map((name) =>
      name.trim(),
    );
    await pickCategory(page, firstCategory!);
    const field = page.locator('page-about-project ion-textarea textarea');
    await field.fill('Algo');
    // Back to the list and on to another category: step 2 starts afresh.
    await page.locator('page-about-project ion-back-button').click();
    await expect(page).toHaveURL(/\/categories$/);
    await pickCategory(page, category!);
    // The text written for the first category must not turn up under the second.
    await expect(field).toHaveValue('');
    const continuar = page.getByRole('button', { name: 'Continuar' });
    await expect(continuar).toBeDisabled();
    // An untouched empty field only keeps the button disabled; writing and then erasing is what
    // has to bring up the message.
    await field.fill('Algo');
    await field.fill('');
    await expect(page.getByText('Debes escribir una descripción')).toBeVisible();
    await expect(continuar).toBeDisabled();
    const description =
      'Una panadería artesanal que vende casabe y pan de yuca a los colmados del barrio, con entrega en bicicleta.';
    await field.fill(description);
    await expect(page.getByText('Debes escribir una descripción')).toBeHidden();
    await snapshot(page, testInfo, '2-about-project');
    await continuar.click();

    await expect(page).toHaveURL(/\/multimedia-type$/);
    await expect(page.locator('page-about-project')).toHaveClass(/ion-page-hidden/);
    await expect(page.locator('page-multimedia-type ion-title')).toHaveText('Anexos');
    const input = page.locator('page-multimedia-type input[type=file]');
    await expect(input).toHaveAttribute('accept', 'image/png, image/jpeg, .doc, .docx, .pdf');
    // The input itself stays out of sight; the member reaches it through the "Seleccionar
    // Documento" button.
    await expect(input).toBeHidden();

    // "Finalizar" without a document sends nothing and shows nothing.
    const uploads: string[] = [];
    // Keeps listening until the end of the test, so the count of one further down covers both
    // presses of "Finalizar", the idle one and the real one.
    page.on('request', (request) => {
      if (isUpload(request.method(), request.url())) uploads.push(request.url());
    });
    await page.getByRole('button', { name: 'Finalizar' }).click();
    // Something that must not happen gives nothing to wait for, so the test allows half a second
    // for a request to show up.
    await page.waitForTimeout(500);
    expect(uploads).toEqual([]);
    await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);

    // Padded to make it heavier: together with the slowed connection, that leaves time to look at
    // the progress bar.
    const pdf = paddedPdf(pdfFile('Plan de negocio.pdf', 'Plan de negocio: panaderia artesanal'), 40);
    await attach(page, pdf);
    await snapshot(page, testInfo, '3-multimedia-type');

    // A slow connection, so that the upload's progress can be watched.
    const network = await page.context().newCDPSession(page);
    // The throughput is in bytes per second, so this allows 16,384 a second for the upload, while
    // -1 leaves the download unlimited.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 16 * 1024,
    });
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Subiendo Propuesta, esta operación puede tardar unos minutos...');
    await expect(overlay.getByRole('progressbar')).toBeVisible();
    // Accepts 1 to 99 or 100, as in "7%" or "42%". "0%" does not match, so the check waits until
    // some progress is shown.
    await expect(overlay.locator('.upload-percent')).toHaveText(/^([1-9]\d?|100)%$/);
    await page.waitForTimeout(300); // the bar eases to its new length
    await snapshot(page, testInfo, '3-uploading');
    // The limit is lifted while the upload is under way, so that the rest goes through quickly.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    await expect(page.getByText(successToast)).toBeVisible();
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/finish$/);
    await expect(onlyPage(page)).toHaveCount(1);
    await expect(page.locator('page-finish ion-title')).toHaveText('¡Finalizaste!');
    await expect(page.locator('page-finish h1')).toHaveText(
      '¡Gracias se ha enviado todo a nuestros centros de datos!',
      { useInnerText: true },
    );
    // The toast must be gone before the picture is taken.
    await expect(page.getByText(successToast)).toBeHidden();
    await snapshot(page, testInfo, '4-finish');

    expect(uploads).toHaveLength(1);
    const { reports } = await storedReports(page, member);
    expect(reports).toHaveLength(1);
    // It is the second category that must be stored, not the one picked first and then left.
    expect(reports[0]).toMatchObject({ category, description, status: false });
    expect(reports[0]!.filePath).toMatch(/\.pdf$/);
    await expectServedBack(page, reports[0]!.filePath, pdf);

    await page.getByRole('button', { name: 'Ir a Noticias' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(onlyPage(page)).toHaveCount(1);

    // From now on, start-up and sign-in both lead to the news.
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    // Clearing the storage drops the kept sign-in, so the second arrival at the news comes from
    // signing in and not from start-up.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, member);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  // One test per file, each with a member of its own, so a failure points at a single file type.
  for (const file of [
    pngFile('logo del negocio.png'),
    jpegFile('local.jpg'),
    docxFile('Propuesta completa.docx', 'Cooperativa de reciclaje en Moca'),
  ]) {
    // The title takes the extension from after the last dot: "logo del negocio.png" gives "PNG".
    test(`a ${file.name.slice(file.name.lastIndexOf('.') + 1).toUpperCase()} document is stored and served back as sent`, async ({
      page,
    }) => {
      const member = await reachUploadPage(page, 'Agroindustria', `Propuesta con ${file.name}`);
      await attach(page, file);
      await page.getByRole('button', { name: 'Finalizar' }).click();
      await expect(page).toHaveURL(/\/finish$/);

      const { reports } = await storedReports(page, member);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        category: 'Agroindustria',
        description: `Propuesta con ${file.name}`,
        status: false,
      });
      await expectServedBack(page, reports[0]!.filePath, file);
    });
  }

  // Pairs the words for the test's title with the file to send. The const assertion keeps each
  // pair a tuple, so the two parts have their own types when taken apart.
  for (const [refusal, file] of [
    ['a PDF that is not one', disguisedPdfFile('propuesta.pdf')],
    ['a file over the size limit', paddedPdf(pdfFile('propuesta enorme.pdf', 'Propuesta demasiado grande'), 26 * 1024)],
  ] as const) {
    test(`${refusal} is refused and the member stays on the upload page with the file chosen`, async ({ page }) => {
      const member = await reachUploadPage(page, 'Agroindustria', 'Una propuesta que el servidor no acepta');
      await attach(page, file);
      const finalizar = page.getByRole('button', { name: 'Finalizar' });

      await finalizar.click();
      await expect(page.getByText(failureNotice)).toBeVisible();
      // The overlay must be gone after a refusal too, or the member could not press the button
      // again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/multimedia-type$/);
      expect(await chosenFileName(page)).toBe(file.name);
      // A 404 is how the server answers for a member with no proposal, so the refused file left
      // none behind.
      expect((await storedReports(page, member)).status).toBe(404);

      // The same file can be sent again at once: it is refused again.
      await expect(page.getByText(failureNotice)).toBeHidden();
      // The wait is set up before the press and awaited after it, so a quick answer cannot slip
      // by. The earlier notice had to disappear first; otherwise the check below could be met by
      // the old one.
      const retried = page.waitForResponse((response) => isUpload(response.request().method(), response.url()));
      await finalizar.click();
      expect((await retried).ok()).toBe(false);
      await expect(page.getByText(failureNotice)).toBeVisible();
      await expect(page).toHaveURL(/\/multimedia-type$/);

      // Another document goes through from the same page.
      await attach(page, pdfFile('propuesta.pdf', 'Propuesta corregida'));
      await finalizar.click();
      await expect(page).toHaveURL(/\/finish$/);
      // Two refusals and one success must leave exactly one report.
      expect((await storedReports(page, member)).reports).toHaveLength(1);
    });
  }
});
