/*
 * Follows one proposal through the console and the member app: staff prepare the roll, a category,
 * news and a juror, a member sends the proposal, the juror scores it and staff publish the result.
 * Staff, juror and member each have a browser context that stays open, so one test can move
 * between them and see one person's act reach another. The steps form a chain and cannot be
 * reordered or run alone, since they share the renamed category, the news title, the round's name
 * and the proposal's label. Content policy refusals from both console contexts gather in one list,
 * checked at the very end.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/axe-check.js';
import {
  choose,
  chooseFile,
  consoleContext,
  recordContentPolicyRefusals,
  expectNotice,
  memberContext,
  openSection,
  signInToConsole,
  openedDialog,
} from './helpers/console.js';
import { seedMember, withContestDb } from './helpers/contest-data.js';
import { runAdmin } from './helpers/organisers.js';
import { choosePassword, linkFromOutbox } from './helpers/password-links.js';
import { pdfFile, pngFile } from './helpers/proposal-files.js';
import { signInThroughUi } from './helpers/sign-in.js';

/**
 * The six columns of a roll file. Lines passed to rollFile must follow this order and keep an
 * empty field for a missing second surname.
 */
const rollHeader = 'cedula,nombres,apellido1,apellido2,provincia,municipio';

/** Eleven digits no other journey of this run uses. */
function freshDocument(prefix: string, index: number): string {
  // Three digits of prefix, six of the clock and two of index make eleven. With a clock ending in
  // 012345, prefix 407 and index 2 give 40701234502. The padding keeps the length when the clock
  // part is small, and the index keeps numbers made in the same millisecond apart.
  return `${prefix}${String(Date.now() % 1e6).padStart(6, '0')}${String(index).padStart(2, '0')}`;
}

/** A roll file as a spreadsheet saves it: with commas, or with semicolons and CR LF line ends in Spanish. */
function rollFile(lines: string[], separator: ',' | ';' = ','): { name: string; mimeType: string; buffer: Buffer } {
  // Each comma becomes the separator, so a field must not hold a comma of its own. An empty field
  // survives: "Mena,,La Vega" turns into "Mena;;La Vega".
  const text = [rollHeader, ...lines].map((line) => line.replaceAll(',', separator));
  const lineEnd = separator === ';' ? '\r\n' : '\n';
  return { name: 'padron.csv', mimeType: 'text/csv', buffer: Buffer.from(text.join(lineEnd) + lineEnd) };
}

/** The menu's sections in the order shown. */
async function sectionsShown(page: Page): Promise<string[]> {
  // Reads the links present at that moment without waiting for more, so call it once the page is
  // known to have loaded.
  const links = page.getByRole('navigation', { name: 'Secciones' }).getByRole('link');
  return (await links.allInnerTexts()).map((text) => text.trim());
}

// One long test rather than several, because each step builds on what earlier ones left in the
// database and on the open pages.
test.describe("the organisers' console", () => {
  test('staff and a juror run a proposal from the roll to "Evaluado", which reaches the member', async ({
    browser,
  }, testInfo) => {
    // Two organisers and a member, a dozen screens, each with a picture and an axe run.
    test.setTimeout(300_000);
    // Marks this run's addresses, titles and names, so that rows and cards can be found among
    // those left by other runs. It repeats after 1000 seconds.
    const suffix = String(Date.now() % 1e6);
    const staff = {
      email: `personal${suffix}@concurso.example`,
      name: 'Sofía Personal',
      password: 'clave-personal-e2e',
    };
    const juror = { email: `jurado${suffix}@concurso.example`, name: 'Julio Jurado', password: 'clave-jurado-e2e' };
    // Staff get their password on the command line, while the juror is added later through the
    // console and chooses one from an invitation. The output must name the address, which shows
    // the account was made before anyone signs in with it.
    expect(
      await runAdmin(
        'organiser-add',
        staff.email,
        '--name',
        staff.name,
        '--role',
        'staff',
        '--password',
        staff.password,
      ),
    ).toContain(staff.email);

    const staffContext = await consoleContext(browser);
    // Recording starts before the context has a page, so the very first load is covered too.
    const refused: string[] = [];
    recordContentPolicyRefusals(staffContext, refused);
    const desk = await staffContext.newPage();

    await test.step('staff signs in, after a form sent empty', async () => {
      await desk.goto('');
      // The page asked for travels in the address as an encoded path, %2Fresumen, so that signing
      // in can lead back to it.
      await expect(desk).toHaveURL(/\/console\/entrar\?volver=%2Fresumen$/);
      await desk.getByRole('button', { name: 'Entrar' }).click();
      // A list here asks for exactly that many errors in that order: one for each of the two empty
      // fields.
      await expect(desk.locator('mat-error')).toHaveText(['Este campo es obligatorio.', 'Este campo es obligatorio.']);
      await expectAccessible(desk, testInfo, 'console-sign-in-empty');
      await signInToConsole(desk, staff.email, 'no-es-la-clave');
      await expect(desk.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
      // The refusal keeps the address, so only the password is typed again below.
      await expect(desk.getByLabel('Correo electrónico')).toHaveValue(staff.email);
      await desk.getByLabel('Contraseña').fill(staff.password);
      await desk.getByRole('button', { name: 'Entrar' }).click();
      await expect(desk).toHaveURL(/\/console\/resumen$/);
      await expect(desk.getByRole('heading', { name: 'Propuestas por categoría' })).toBeVisible();
      // The whole menu is compared, in order, so a new, missing or moved section fails here. Staff
      // see fifteen sections; the juror's shorter menu is checked in the same way further on.
      expect(await sectionsShown(desk)).toEqual([
        'Resumen',
        'Propuestas',
        'Convocatoria',
        'Rondas',
        'Avance',
        'Clasificación',
        'Noticias',
        'Categorías',
        'Encuesta',
        'Padrón',
        'Organizadores',
        'Enviar correo',
        'Correos',
        'Plantillas de correo',
        'Actividad',
      ]);
      await expectAccessible(desk, testInfo, 'console-resumen');
    });

    await test.step('staff previews a roll with a bad line, fixes it in a spreadsheet and imports it', async () => {
      await openSection(desk, 'Padrón');
      // Both files draw on the same three numbers. The second is left out of the first file, where
      // a line with a bad number takes its place.
      const good = [1, 2, 3].map((index) => freshDocument('407', index));
      const rollButton = 'Elegir archivo del padrón (CSV)';
      // The second line has a document of five digits and must be refused. The third has no second
      // surname, which is allowed, so two of the three count as additions.
      await chooseFile(
        desk,
        rollButton,
        rollFile([
          `${good[0]},Marta,Reyes,Luna,Santiago,Tamboril`,
          `12345,Pedro,Sin,Cédula,Santiago,Licey`,
          `${good[2]},Lucía,Mena,,La Vega,Jarabacoa`,
        ]),
      );
      const preview = desk.getByRole('region', { name: /Vista previa/ });
      await expect(preview.getByText('Separador: coma')).toBeVisible();
      await expect(preview.locator('.counts')).toContainText('2 se añadirán');
      await expect(preview.locator('.counts')).toContainText('1 línea rechazada');
      const rejected = preview.getByRole('table', { name: 'Líneas rechazadas' }).locator('tbody tr');
      await expect(rejected).toHaveCount(1);
      await expect(rejected.locator('td').first()).toHaveText('3');
      await expect(rejected.locator('td').nth(1)).not.toBeEmpty();
      // One refused line blocks the whole import; the two good ones cannot go in without it.
      await expect(desk.getByRole('button', { name: 'Importar' })).toBeDisabled();
      await expectAccessible(desk, testInfo, 'console-padron-rejected');

      // The corrected file comes back with semicolons and CR LF, as after a save in a spreadsheet.
      // Choosing it replaces the earlier preview, so the refused count must fall to 0 before the
      // import.
      await chooseFile(
        desk,
        rollButton,
        rollFile(
          [
            `${good[0]},Marta,Reyes,Luna,Santiago,Tamboril`,
            `${good[1]},Pedro,Sosa,Cruz,Santiago,Licey`,
            `${good[2]},Lucía,Mena,,La Vega,Jarabacoa`,
          ],
          ';',
        ),
      );
      await expect(preview.getByText('Separador: punto y coma')).toBeVisible();
      await expect(preview.locator('.counts')).toContainText('3 se añadirán');
      await expect(preview.locator('.counts')).toContainText('0 líneas rechazadas');
      await expectAccessible(desk, testInfo, 'console-padron-preview');
      await desk.getByRole('button', { name: 'Importar' }).click();
      await expectNotice(
        desk,
        'Padrón importado: 3 añadidos, 0 actualizados, 0 sin cambios; 0 miembros registrados cambiaron de provincia o municipio.',
      );
      // Reads the table directly, by the plain eleven digits, to confirm that the import stored
      // what its notice claims.
      const stored = await withContestDb((db) =>
        db.selectFrom('roll_members').select('document').where('document', 'in', good).execute(),
      );
      expect(stored).toHaveLength(3);
    });

    // The two names share the suffix but neither contains the other, so a row found by the old
    // name cannot be mistaken for the renamed one. Later steps use the second.
    const firstName = `Turismo rural ${suffix}`;
    const category = `Turismo comunitario ${suffix}`;
    await test.step('staff adds a category and renames it', async () => {
      await openSection(desk, 'Categorías');
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expect(desk.locator('mat-error')).toHaveText('Este campo es obligatorio.');
      await desk.getByLabel('Nueva categoría').fill(firstName);
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expectNotice(desk, `Categoría "${firstName}" añadida.`);
      // A locator is looked up afresh at each use. This one goes by the old name and finds nothing
      // after the renaming, which is why the row is searched for again by the new name below.
      const row = desk.getByRole('row', { name: new RegExp(firstName) });
      // The number of proposals in the category. It is 0 here and after the renaming, and 1 near
      // the end, once the member has sent one.
      await expect(row.locator('td').nth(1)).toHaveText('0');
      await expectAccessible(desk, testInfo, 'console-categorias');

      // A second one with the same name is refused beside the field, with the name kept.
      await desk.getByLabel('Nueva categoría').fill(firstName);
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expect(desk.locator('mat-error')).toHaveText('Ya existe una categoría con ese nombre.');
      await expect(desk.getByLabel('Nueva categoría')).toHaveValue(firstName);

      await row.getByRole('button', { name: `Renombrar ${firstName}` }).click();
      const dialog = await openedDialog(desk, 'Renombrar categoría');
      const name = dialog.getByLabel('Nombre');
      await expect(name).toHaveValue(firstName);
      // Emptying the name must be refused inside the dialog, which stays open for the correction.
      await name.fill('');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await expect(dialog.locator('mat-error')).toHaveText('Este campo es obligatorio.');
      await expectAccessible(desk, testInfo, 'console-categorias-renombrar', 'mat-dialog-container');
      await name.fill(category);
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await expect(dialog).toHaveCount(0);
      await expectNotice(desk, `Categoría renombrada a "${category}".`);
      await expect(
        desk
          .getByRole('row', { name: new RegExp(category) })
          .locator('td')
          .nth(1),
      ).toHaveText('0');
    });

    const newsTitle = `Feria de emprendedores ${suffix}`;
    await test.step('staff publishes a news item, after a form sent empty', async () => {
      await openSection(desk, 'Noticias');
      await desk.getByRole('button', { name: 'Nueva noticia' }).click();
      const dialog = await openedDialog(desk, 'Nueva noticia');
      await dialog.getByRole('button', { name: 'Publicar' }).click();
      // The two text fields report through mat-error, while the picture's error takes the place of
      // its help text, so it is checked separately.
      await expect(dialog.locator('mat-error')).toHaveText([
        'Este campo es obligatorio.',
        'Este campo es obligatorio.',
      ]);
      await expect(dialog.locator('#news-picture-help')).toHaveText('Este campo es obligatorio.');
      await expectAccessible(desk, testInfo, 'console-noticias-nueva-errores', 'mat-dialog-container');
      await dialog.getByLabel('Título').fill(newsTitle);
      await dialog.getByLabel('Descripción').fill('El sábado, en el parque central: puestos, charlas y música.');
      // A picture that is one only by its name is refused beside the chooser; the texts stay.
      await chooseFile(desk, 'Elegir imagen (PNG o JPEG)', {
        name: 'feria.png',
        mimeType: 'image/png',
        buffer: Buffer.from('solo texto'),
      });
      await dialog.getByRole('button', { name: 'Publicar' }).click();
      await expect(dialog.locator('#news-picture-help')).toHaveText('La imagen debe ser un archivo PNG o JPEG.');
      await expect(dialog.getByLabel('Título')).toHaveValue(newsTitle);
      // A real PNG of 320 by 180 pixels replaces the refused file, with no text typed again.
      await chooseFile(desk, 'Elegir imagen (PNG o JPEG)', pngFile('feria.png', 320, 180));
      await expect(dialog.getByText('feria.png')).toBeVisible();
      await dialog.getByRole('button', { name: 'Publicar' }).click();
      await expect(dialog).toHaveCount(0);
      await expectNotice(desk, 'Noticia publicada.');
      const card = desk.locator('mat-card', { hasText: newsTitle });
      await expect(card).toBeVisible();
      // The newest item comes first in the console; the member's app is held to the same order
      // later.
      await expect(desk.locator('mat-card h2').first()).toHaveText(newsTitle);
      // A broken image also counts as complete, but its natural width is 0. A width above zero
      // means that the picture was loaded and decoded.
      await expect
        .poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      await expectAccessible(desk, testInfo, 'console-noticias');

      // An edit without a new picture keeps the one there.
      const picture = await card.locator('img').getAttribute('src');
      await card.getByRole('button', { name: `Editar ${newsTitle}` }).click();
      const editor = await openedDialog(desk, 'Editar noticia');
      await expect(editor.getByLabel('Título')).toHaveValue(newsTitle);
      await editor.getByLabel('Descripción').fill('El sábado y el domingo, en el parque central.');
      await editor.getByRole('button', { name: 'Publicar' }).click();
      await expectNotice(desk, 'Noticia actualizada.');
      await expect(card).toContainText('El sábado y el domingo, en el parque central.');
      expect(await card.locator('img').getAttribute('src')).toBe(picture);
    });

    await test.step('staff adds a poll question and looks at the answers', async () => {
      await openSection(desk, 'Encuesta');
      const question = `¿Te gustaría recibir mentoría presencial? ${suffix}`;
      await desk.getByLabel('Nueva pregunta').fill(question);
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expectNotice(desk, 'Pregunta añadida a la encuesta.');
      const card = desk.locator('mat-card', { hasText: question });
      await expect(card).toContainText('0 respuestas · Activa');
      // The answer and its count are separate texts on the page, so the patterns allow any white
      // space between them, and the list also fixes the order of the answers.
      await expect(card.getByRole('list', { name: question }).getByRole('listitem')).toHaveText([
        /Totalmente en Desacuerdo\s*0/,
        /Algo de acuerdo\s*0/,
        /Totalmente de Acuerdo\s*0/,
      ]);
      await expectAccessible(desk, testInfo, 'console-encuesta');
      // The wait for the download begins together with the click, so a quick one is not missed.
      const [download] = await Promise.all([
        desk.waitForEvent('download'),
        desk.getByRole('link', { name: 'Exportar CSV' }).click(),
      ]);
      const csv = (await readFile(await download.path())).toString('utf8');
      // The file opens with a byte order mark, which decoding as UTF-8 keeps as its first
      // character; the comparison therefore includes it before the header.
      expect(
        csv.startsWith('\ufeffPregunta,Estado,Totalmente en Desacuerdo,Algo de acuerdo,Totalmente de Acuerdo,Total'),
      ).toBe(true);
      expect(csv).toContain(question);
      await card.getByRole('button', { name: 'Retirar' }).click();
      const dialog = desk.getByRole('dialog', { name: 'Retirar pregunta' });
      await expectAccessible(desk, testInfo, 'console-encuesta-retirar', 'mat-dialog-container');
      await dialog.getByRole('button', { name: 'Retirar' }).click();
      await expectNotice(desk, 'Pregunta retirada.');
      // A retired question keeps its card and changes its state, unlike a news item, which
      // disappears when it is removed.
      await expect(card).toContainText('Retirada');
    });

    // A context of its own keeps the juror's cookies apart from the staff's, so both can stay
    // signed in side by side.
    const jurorContext = await consoleContext(browser);
    recordContentPolicyRefusals(jurorContext, refused);
    const jury = await jurorContext.newPage();
    await test.step('staff adds the juror, who chooses a password from the invitation', async () => {
      await openSection(desk, 'Organizadores');
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expect(desk.locator('mat-error')).toHaveText(['Este campo es obligatorio.', 'Este campo es obligatorio.']);
      await desk.getByLabel('Nombre').fill(juror.name);
      await desk.getByLabel('Correo electrónico').fill(juror.email);
      await desk.getByRole('button', { name: 'Añadir' }).click();
      await expectNotice(desk, `Enviamos a ${juror.email} la invitación para elegir su contraseña.`);
      const row = desk.getByRole('row', { name: new RegExp(juror.email) });
      // No role was picked in the form above, so this also shows that a new organiser starts as a
      // juror.
      await expect(row.getByRole('combobox', { name: `Rol de ${juror.name}` })).toHaveText('Jurado');
      await expect(row).toContainText('Activo');
      await expectAccessible(desk, testInfo, 'console-organizadores');
      // The link is opened in the juror's browser, not in the staff's. Choosing the password does
      // not count as signing in here; the juror does that when the scoring step begins.
      await jury.goto(await linkFromOutbox(juror.email, 'Invitación a la consola'));
      await choosePassword(jury, juror.password);
    });

    // Seeded without a proposal, so the app opens on the category list, where one can be started.
    const member = await seedMember({ withProposal: false });
    const description = 'Rutas a pie por los cafetales de Jarabacoa, guiadas por jóvenes de la comunidad.';
    const memberApp = await (await memberContext(browser)).newPage();
    await test.step('a member sends a proposal in the new category through the app', async () => {
      await memberApp.goto('/');
      await signInThroughUi(memberApp, member.typed, member.password);
      await expect(memberApp).toHaveURL(/\/categories$/);
      // Found by its new name, which shows that the renaming in the console reached the app.
      await memberApp.locator('page-categories ion-item', { hasText: category }).click();
      await expect(memberApp).toHaveURL(/\/about-project$/);
      await memberApp.locator('page-about-project ion-textarea textarea').fill(description);
      await memberApp.getByRole('button', { name: 'Continuar' }).click();
      await expect(memberApp).toHaveURL(/\/multimedia-type$/);
      const [chooser] = await Promise.all([
        memberApp.waitForEvent('filechooser'),
        memberApp.getByRole('button', { name: 'Seleccionar Documento' }).click(),
      ]);
      await chooser.setFiles(pdfFile('Rutas del cafe.pdf', 'Rutas del cafe: plan de negocio'));
      await memberApp.getByRole('button', { name: 'Finalizar' }).click();
      await expect(memberApp).toHaveURL(/\/finish$/);
      await memberApp.getByRole('button', { name: 'Ir a Noticias' }).click();
      // The item published in the console must also be the first one the member sees.
      await expect(memberApp.locator('page-dashboard .news-title').first()).toHaveText(newsTitle);
    });

    // The contest is judged in rounds: the proposal reaches the juror through the round under way.
    let roundName = '';
    // Filled in by the next step from what the console shows, as neither the round's name nor the
    // proposal's number is known in advance. They sit outside it because the juror and the ranking
    // steps search by them.
    let label = '';
    await test.step('staff finds the proposal and assigns it to the juror in the round under way', async () => {
      await openSection(desk, 'Propuestas');
      await desk.getByLabel('Cédula o nombre').fill(member.typed);
      await desk.getByRole('button', { name: 'Buscar' }).click();
      // The search goes into the page's address.
      await expect(desk).toHaveURL(/[?&]q=/);
      const rows = desk.locator('table tbody tr');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(category);
      await expect(rows.first()).toContainText('Pendiente');
      await rows.first().getByRole('link').click();
      await expect(desk.getByRole('heading', { level: 1 })).toHaveText(
        `Propuesta de ${member.user.name} ${member.user.lastname}`,
      );
      await expect(desk.getByText('Su resultado llega al miembro con "Publicar resultados".')).toBeVisible();
      // A proposal in a round cannot be marked as evaluated by hand; its state changes when the
      // results are published.
      await expect(desk.getByRole('button', { name: 'Marcar como evaluado' })).toHaveCount(0);
      const round = desk.locator('ul.rounds li').first();
      await expect(round).toContainText('En calificación · 0 calificaciones');
      roundName = (await round.getByRole('link').innerText()).trim();
      await round.getByRole('link').click();
      // Outside the round the heading names the member. Within it the proposal goes by a number of
      // at least four digits, which is what the juror will see.
      await expect(desk.getByRole('heading', { level: 1 })).toHaveText(/^Propuesta \d{4,}$/);
      label = (await desk.getByRole('heading', { level: 1 }).innerText()).trim();
      // The notice that nobody is assigned is itself a list item. The count of 1 after assigning
      // would fit the notice as well, so the juror's name is checked along with it.
      await expect(desk.locator('con-assignments-card li')).toHaveText('Nadie la tiene asignada todavía.');
      await choose(desk, 'Asignar a', juror.name);
      // Names otherwise match on a part of the text, so exact keeps this from finding another
      // button whose name merely contains the word.
      await desk.getByRole('button', { name: 'Asignar', exact: true }).click();
      await expectNotice(desk, `Propuesta asignada a ${juror.name}.`);
      await expect(desk.locator('con-assignments-card li')).toHaveCount(1);
      await expect(desk.locator('con-assignments-card li')).toContainText(juror.name);
      await expectAccessible(desk, testInfo, 'console-propuesta-ronda-asignar');
    });

    await test.step('the juror finds the proposal in "Mis pendientes" and scores it', async () => {
      // Asks for the page before signing in, so the sign-in form must lead back to it rather than
      // to the summary.
      await jury.goto('mis-pendientes');
      await signInToConsole(jury, juror.email, juror.password);
      await expect(jury).toHaveURL(/\/console\/mis-pendientes$/);
      expect(await sectionsShown(jury)).toEqual(['Resumen', 'Mis pendientes']);
      // The options join the round's name and its state with a dot, and the same text is used
      // again in the ranking.
      await choose(jury, 'Ronda', `${roundName} · En calificación`);
      await expect(jury.locator('.count')).toHaveText('Calificadas: 0 de 1');
      const pending = jury.locator('table tbody tr');
      await expect(pending).toHaveCount(1);
      await expect(pending.first()).toContainText(label);
      await expect(pending.first()).toContainText(category);
      await expectAccessible(jury, testInfo, 'console-mis-pendientes-jurado');

      await jury.getByRole('link', { name: 'Calificar la siguiente' }).click();
      await expect(jury.getByRole('heading', { level: 1 })).toHaveText(label);
      // The description and the document must be on screen first: the checks below that the
      // member's name and number are absent would also pass on a page still empty.
      await expect(jury.getByText(description)).toBeVisible();
      await expect(jury.locator('iframe[title^="Documento de la propuesta"]')).toBeVisible();
      // A blind round: the proposal, never who sent it.
      await expect(jury.locator('main')).not.toContainText(member.user.lastname);
      await expect(jury.locator('main')).not.toContainText(member.typed);
      const criteria = jury.locator('con-criteria-score-form mat-form-field input[type="number"]');
      await expect(criteria).toHaveCount(3);
      // One above the maximum of 10, while the other two scores are in range. The save must be
      // refused with a single error and the private note left as typed.
      await criteria.nth(0).fill('11');
      await criteria.nth(1).fill('8');
      await criteria.nth(2).fill('7');
      await jury.getByLabel('Nota privada').fill('Buena idea; falta el costo de los guías.');
      await jury.getByRole('button', { name: 'Guardar calificación' }).click();
      await expect(jury.locator('mat-error')).toHaveText('El valor máximo es 10.');
      await expect(jury.getByLabel('Nota privada')).toHaveValue('Buena idea; falta el costo de los guías.');
      await criteria.nth(0).fill('9');
      // Only the form of the total is checked, with two decimals, since the weights are set
      // elsewhere. It must appear as soon as the score is corrected, before saving.
      await expect(jury.locator('.total')).toHaveText(/Total ponderado: \d+\.\d{2} de 10/);
      await jury.getByRole('button', { name: 'Guardar calificación' }).click();
      await expectNotice(jury, 'Calificación guardada.');
      await expect(jury.getByText('No te quedan otras pendientes.')).toBeVisible();
      await expectAccessible(jury, testInfo, 'console-propuesta-ronda-jurado');
      await jury.getByRole('link', { name: 'Volver a Mis pendientes' }).click();
      await expect(jury.locator('.count')).toHaveText('Calificadas: 1 de 1');
    });

    await test.step("staff filters the table, exports it and publishes the proposal's result", async () => {
      await openSection(desk, 'Propuestas');
      await choose(desk, 'Categoría', category);
      // The chosen category goes into the address as a number. The category belongs to this run,
      // so one row is expected.
      await expect(desk).toHaveURL(/category=\d+/);
      const rows = desk.locator('table tbody tr');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(member.typed);
      await expectAccessible(desk, testInfo, 'console-propuestas');

      const [download] = await Promise.all([
        desk.waitForEvent('download'),
        desk.getByRole('link', { name: 'Exportar CSV' }).click(),
      ]);
      const csv = await readFile(await download.path());
      // The three bytes of the UTF-8 byte order mark, checked on the raw file before decoding.
      expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Once decoded, those three bytes are a single character, so slice(1) drops the mark.
      // Trimming removes the last line end, which leaves two lines: the header and the one
      // proposal.
      const lines = csv.toString('utf8').slice(1).trim().split(/\r?\n/);
      expect(lines[0]).toBe('Fecha,Cédula,Nombre,Apellidos,Provincia,Categoría,Estado,Promedio,Calificaciones');
      expect(lines).toHaveLength(2);
      // Printed with hyphens, as the card shows it, so a spreadsheet keeps it as text.
      expect(lines[1]).toContain(member.document.replace(/^(\d{3})(\d{7})(\d)$/, '$1-$2-$3'));
      // The juror has already scored it, but a score alone does not change the state; that waits
      // for the publication below.
      expect(lines[1]).toContain('Pendiente');

      await rows.first().getByRole('link').click();
      // The count now reads "1 calificación", in the singular, where it was "0 calificaciones"
      // before the juror's work.
      await expect(desk.locator('ul.rounds li').first()).toContainText(
        `${roundName} · En calificación · 1 calificación`,
      );
      await desk.locator('ul.rounds li').first().getByRole('link').click();
      const reviews = desk.getByRole('table', { name: 'Calificación de cada jurado asignado' });
      await expect(reviews.locator('tbody tr')).toHaveCount(1);
      await expect(reviews.locator('tbody tr')).toContainText(juror.name);

      await openSection(desk, 'Clasificación');
      await choose(desk, 'Ronda', `${roundName} · En calificación`);
      await choose(desk, 'Categoría', category);
      const ranked = desk.locator('tr.mat-mdc-row', { hasText: label });
      await expect(ranked).toHaveCount(1);
      // The outcome is saved on its own and announced at once, but the member hears of it when the
      // results are published.
      await choose(desk, `Resultado de ${label}`, 'Finalista');
      await expectNotice(desk, `${label}: Finalista.`);
      // The button on the card opens a dialog whose confirming button has the same name, so each
      // is looked for within its own part of the page.
      await desk.locator('con-results-card').getByRole('button', { name: 'Publicar resultados' }).click();
      const dialog = desk.getByRole('dialog', { name: 'Publicar resultados' });
      await expectAccessible(desk, testInfo, 'console-clasificacion-publicar', 'mat-dialog-container');
      await dialog.getByRole('button', { name: 'Publicar resultados' }).click();
      // The number is left open because the round may hold proposals of other members, and the
      // pattern takes the singular as well.
      await expectNotice(desk, /Resultados publicados: se escribió a \d+ miembros?\./);
      await expect(ranked).toContainText('Finalista publicado');

      await ranked.getByRole('link').click();
      const trail = desk.locator('.audit li');
      // Each entry must name the person who acted: staff for the assignment and the publication,
      // the juror for the score.
      await expect(trail.filter({ hasText: `asignó la propuesta a ${juror.name}` })).toContainText(staff.name);
      await expect(trail.filter({ hasText: 'calificó con' })).toContainText(juror.name);
      await expect(trail.filter({ hasText: 'publicó el resultado "Finalista"' })).toContainText(staff.name);
      await expectAccessible(desk, testInfo, 'console-propuesta-ronda-publicada');
    });

    await test.step('the member sees "Evaluado" and the outbox holds the e-mail', async () => {
      // A fresh start of the app, as the member opens it again, leads to the news with the profile above.
      await memberApp.goto('/');
      // With a proposal sent, the app now opens on the dashboard; at the member's first sign-in it
      // opened on the categories.
      await expect(memberApp).toHaveURL(/\/dashboard$/);
      await memberApp.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
      await expect(memberApp.locator('page-profile ion-badge')).toHaveText('Evaluado');
      // Read from the outbox table, by address and subject. Exactly one is expected, so publishing
      // must not write twice to the same member.
      const mails = await withContestDb((db) =>
        db
          .selectFrom('outbox')
          .select('body')
          .where('to_address', '=', member.user.email)
          .where('subject', '=', 'Resultado de tu propuesta')
          .execute(),
      );
      expect(mails).toHaveLength(1);
      // The message has to name the category in quotation marks, by the name given in the
      // renaming.
      expect(mails[0]!.body).toContain(`"${category}"`);
    });

    await test.step('staff removes the news item, and the app no longer shows it', async () => {
      await openSection(desk, 'Noticias');
      const card = desk.locator('mat-card', { hasText: newsTitle });
      await card.getByRole('button', { name: `Eliminar ${newsTitle}` }).click();
      const dialog = desk.getByRole('dialog', { name: 'Eliminar noticia' });
      await expectAccessible(desk, testInfo, 'console-noticias-eliminar', 'mat-dialog-container');
      await dialog.getByRole('button', { name: 'Eliminar' }).click();
      await expectNotice(desk, 'Noticia eliminada.');
      await expect(card).toHaveCount(0);
      await memberApp.goto('/');
      await expect(memberApp).toHaveURL(/\/dashboard$/);
      // Another title must be visible first, or the count of zero would pass while the list is
      // still loading. So this step needs at least one other news item to be there.
      await expect(memberApp.locator('page-dashboard .news-title').first()).toBeVisible();
      await expect(memberApp.locator('page-dashboard .news-title', { hasText: newsTitle })).toHaveCount(0);
    });

    await test.step('a used category cannot be removed, and the page says why before anything is offered', async () => {
      await openSection(desk, 'Categorías');
      const row = desk.getByRole('row', { name: new RegExp(category) });
      // The member's proposal has raised the count from 0 to 1, which is enough to disable the
      // button and show the reason beside it.
      await expect(row.locator('td').nth(1)).toHaveText('1');
      await expect(row.getByRole('button', { name: `Eliminar ${category}` })).toBeDisabled();
      await expect(row).toContainText('No se puede eliminar: 1 propuesta la usa');
    });

    await test.step('a disabled juror cannot sign in again over the page, and goes to the sign-in page', async () => {
      await openSection(desk, 'Organizadores');
      const row = desk.getByRole('row', { name: new RegExp(juror.email) });
      await row.getByRole('button', { name: `Desactivar ${juror.name}` }).click();
      await desk
        .getByRole('dialog', { name: 'Desactivar organizador' })
        .getByRole('button', { name: 'Desactivar' })
        .click();
      await expectNotice(desk, `${juror.name} desactivado.`);
      await expect(row).toContainText('Desactivado');
      // The juror's page is still open from before the account was disabled. Following a link from
      // it is what brings up the dialog about the ended session.
      await jury.getByRole('tab', { name: 'Calificadas (1)' }).click();
      await jury.getByRole('table', { name: 'Calificadas' }).getByRole('link', { name: label }).click();
      const again = await openedDialog(jury, 'Tu sesión terminó');
      await again.getByLabel('Contraseña').fill(juror.password);
      await again.getByRole('button', { name: 'Entrar' }).click();
      // The password is the right one, yet the answer is the same as for a wrong one, so the
      // dialog does not reveal that the account is disabled.
      await expect(again.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
      await again.getByRole('button', { name: 'Ir a la página de entrada' }).click();
      // The address to return to is the proposal the juror was opening, with its round, not the
      // list they came from. The final parameter marks the session as ended.
      await expect(jury).toHaveURL(/\/console\/entrar\?volver=%2Frondas%2F\d+%2Fpropuestas%2F\d+&caducada=1$/);
    });

    await test.step('an ended session leads, when chosen, to the sign-in page and back to the same page', async () => {
      await openSection(desk, 'Propuestas');
      await choose(desk, 'Estado', 'Evaluado');
      await expect(desk).toHaveURL(/status=evaluated/);
      // Noted before the session ends, to compare the category part of the address after the
      // return, whether present or not.
      const here = new URL(desk.url());
      // There is no condition, so this ends every console session in the contest database, not
      // just the one on this page.
      await withContestDb((db) => db.deleteFrom('console_sessions').execute());
      // Choosing a province is the page's next act after the sessions are gone. The choice must
      // not be lost: the address after signing in has to carry it together with the state chosen
      // earlier.
      await choose(desk, 'Provincia', member.user.province);
      await desk
        .getByRole('dialog', { name: 'Tu sesión terminó' })
        .getByRole('button', { name: 'Ir a la página de entrada' })
        .click();
      await expect(desk).toHaveURL(/\/console\/entrar\?volver=.*caducada=1$/);
      await expect(desk.getByRole('status')).toHaveText(
        'Tu sesión terminó. Entra de nuevo para volver a donde estabas.',
      );
      await expectAccessible(desk, testInfo, 'console-sign-in-expired');
      await signInToConsole(desk, staff.email, staff.password);
      await expect(desk).toHaveURL(/\/console\/propuestas\?/);
      const back = new URL(desk.url());
      expect(back.searchParams.get('status')).toBe('evaluated');
      expect(back.searchParams.get('province')).toBe(member.user.province);
      expect(back.searchParams.get('category')).toBe(here.searchParams.get('category'));
      // The row shows that the filters are applied again as well as kept in the address: the
      // proposal is evaluated and its member comes from that province.
      await expect(desk.locator('table tbody tr', { hasText: member.typed })).toBeVisible();
    });

    await test.step('at 768 pixels wide the menu folds behind a button', async () => {
      await desk.setViewportSize({ width: 768, height: 800 });
      // At this width the sections are out of reach until the menu is opened, so the button comes
      // before openSection.
      await desk.getByRole('button', { name: 'Menú' }).click();
      await openSection(desk, 'Resumen');
      await expectAccessible(desk, testInfo, 'console-resumen-768');
      await desk.getByRole('button', { name: 'Salir' }).click();
      // Leaving by choice gives the plain sign-in address, with no page to return to and no mark
      // of an ended session.
      await expect(desk).toHaveURL(/\/console\/entrar$/);
      // Asking for a page again leads back to the sign-in form, which shows that the session is
      // really over.
      await desk.goto('resumen');
      await expect(desk).toHaveURL(/\/console\/entrar\?volver=%2Fresumen$/);
    });

    await jurorContext.close();
    await staffContext.close();
    // The member's context was not kept in a variable, so it is reached through its page.
    await memberApp.context().close();
    // Checked after everything is closed, so it covers the staff's and the juror's pages over the
    // whole journey.
    expect(refused).toEqual([]);
  });
});
