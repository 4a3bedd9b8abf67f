/*
 * Plays one whole contest through the staff console, the jurors' console and the member app, as a
 * single test whose steps must run in order. Each step builds on the state the earlier ones left
 * on the server: window, proposals, rounds, assignments, scores, ranking, outcomes, publication,
 * closed window. The `desk` page stays signed in as staff throughout, and `api` serves for setup
 * and for reading what the screens do not show. The contest is shared with other journeys, so
 * names carry a suffix, results are compared with figures read beforehand, and the window and the
 * other jurors are put back at the end.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './helpers/axe-check.js';
import {
  choose,
  consoleContext,
  expectNotice,
  memberContext,
  openSection,
  signedInStaff,
  signInToConsole,
  openedDialog,
} from './helpers/console.js';
import {
  categoryId,
  consoleApi,
  registerMembers,
  sendProposal,
  type ConsoleApi,
  type RegisteredMember,
} from './helpers/contest-server.js';
import { runAdmin } from './helpers/organisers.js';
import { pdfFile } from './helpers/proposal-files.js';
import { signInThroughUi } from './helpers/sign-in.js';

const hour = 60 * 60 * 1000;
/**
 * The score fields' labels as the juror sees them, in the same order as `Entry.scores`; the names
 * and weights must match those typed when the preselection is created.
 */
const criteria = ['Innovación (40 %)', 'Viabilidad (30 %)', 'Impacto (30 %)'];

/** An instant as an organiser types it on Santo Domingo's clock (UTC−4 all year): 05/03/2026 and 20:30. */
function contestClock(at: number): { date: string; time: string } {
  // Shifting the instant back four hours lets the UTC text of `toISOString` be read as local time:
  // 2026-03-06T00:30Z becomes 2026-03-05T20:30Z, hence 05/03/2026 and 20:30. Seconds are dropped,
  // and `slice(1)` removes the whole match to leave the four groups.
  const [year, month, day, time] = new Date(at - 4 * hour)
    .toISOString()
    .match(/^(\d+)-(\d+)-(\d+)T(\d+:\d+)/)!
    .slice(1);
  return { date: `${day}/${month}/${year}`, time: time! };
}

/** An instant's day as the console writes it on the contest's clock: "5 de marzo de 2027". */
function contestDay(at: number): string {
  // The time zone is named because the machine running the test may be in another one, where an
  // instant near midnight falls on a different day.
  return new Intl.DateTimeFormat('es-DO', {
    timeZone: 'America/Santo_Domingo',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(at);
}

/**
 * The contest-wide counts. They are read once before this journey sets any outcome, and the later
 * checks add the journey's own share to them.
 */
interface ResultsSummary {
  published: number;
  toPublish: number;
  byOutcome: Record<'winner' | 'finalist' | 'mention' | 'not_selected', number>;
}

interface Organiser {
  id: string;
  email: string;
  role: 'staff' | 'jury';
  disabled: boolean;
}

interface Entry {
  /**
   * Also the key by which `scoreQueue` finds the planned scores, since a blind round shows no
   * member; it must therefore be unique among the entries.
   */
  description: string;
  /** Every juror gives the same scores, so the ranking's order does not hang on who was assigned. */
  scores: [number, number, number];
  /**
   * The weighted total as the page prints it, with two decimals. Scores of 9, 8.5 and 9.5 at 40,
   * 30 and 30 % give 3.6 + 2.55 + 2.85 = 9.00.
   */
  total: string;
}

async function signedInConsole(browser: Browser, path: string, email: string, password: string): Promise<Page> {
  // Each call opens a browser context of its own, so several organisers can be signed in side by
  // side; the caller closes it through `page.context()`.
  const page = await (await consoleContext(browser)).newPage();
  await page.goto(path);
  await signInToConsole(page, email, password);
  return page;
}

/** Sets the window's ends on the contest's clock in "Convocatoria" and saves it. */
async function saveWindow(desk: Page, opensAt: number, closesAt: number): Promise<void> {
  for (const [end, at] of [
    ['apertura', opensAt],
    ['cierre', closesAt],
  ] as const) {
    const { date, time } = contestClock(at);
    await desk.getByRole('textbox', { name: `Fecha de ${end}` }).fill(date);
    await desk.getByRole('textbox', { name: `Hora de ${end}` }).fill(time);
  }
  // Does not wait for the outcome, because callers use it both for a window that is accepted and
  // for one that is refused; each checks for its own notice or error.
  await desk.getByRole('button', { name: 'Guardar convocatoria' }).click();
}

/**
 * A juror's queue from "Mis pendientes", a proposal at a time through "Siguiente", each scored as its
 * description says; answers how many the juror scored.
 */
async function scoreQueue(
  jury: Page,
  entries: readonly Entry[],
  members: readonly RegisteredMember[],
  testInfo: TestInfo,
  screen: string,
): Promise<number> {
  // The juror must already be on this page with at least one proposal pending, otherwise the link
  // below never appears.
  await expect(jury.getByRole('heading', { level: 1, name: 'Mis pendientes' })).toBeVisible();
  await jury.getByRole('link', { name: 'Calificar la siguiente' }).click();
  const heading = jury.getByRole('heading', { level: 1 });
  let scored = 0;
  for (;;) {
    await expect(heading).toHaveText(/^Propuesta \d{4,}$/);
    // Kept so that the end of the loop can tell when the next proposal has replaced this one.
    const label = await heading.innerText();
    // A blind round: the proposal, never who sent it.
    const shown = jury.locator('main');
    // Waiting for the description first gives the checks below something to look at: a "does not
    // contain" assertion would pass at once on a page still loading.
    await expect(shown.locator('.description')).toBeVisible();
    for (const member of members) {
      await expect(shown).not.toContainText(member.name);
      await expect(shown).not.toContainText(member.typed);
    }
    const description = await shown.locator('.description').innerText();
    const entry = entries.find((candidate) => candidate.description === description.trim());
    // A proposal from outside this journey in the queue stops the test here, instead of being
    // given scores nobody planned.
    if (entry === undefined) throw new Error(`no scores planned for "${description}"`);
    for (const [index, label] of criteria.entries()) await jury.getByLabel(label).fill(String(entry.scores[index]));
    await expect(jury.locator('.total')).toHaveText(`Total ponderado: ${entry.total} de 10`);
    // The layout is the same for each proposal, so the accessibility check and its picture are
    // done on the first one alone.
    if (scored === 0) await expectAccessible(jury, testInfo, screen);
    await jury.getByRole('button', { name: 'Guardar calificación' }).click();
    await expectNotice(jury, 'Calificación guardada.');
    scored += 1;
    const next = jury.getByRole('link', { name: 'Siguiente', exact: true });
    // `isVisible` answers at once without waiting, so the page must first have settled on one of
    // its two endings: a link to the next proposal, or the text saying none is left. Without this
    // wait a slow page would look like the end of the queue.
    await expect(next.or(jury.getByText('No te quedan otras pendientes.'))).toBeVisible();
    if (!(await next.isVisible())) return scored;
    await next.click();
    // Following the link changes the page in place. Without waiting for another heading, the next
    // turn could read the old proposal again and score it twice.
    await expect(heading).not.toHaveText(label);
  }
}

test.describe('judging the contest', () => {
  test('staff sets the window and rounds, jurors score their queues, staff advance and publish', async ({
    browser,
  }, testInfo) => {
    // Four organisers, five members and some thirty screens, each with a picture and an axe run.
    test.setTimeout(600_000);
    // The last digits of the clock in milliseconds, which repeat after 1,000 seconds; enough to
    // keep this run's names apart from those of journeys run shortly before on the same data.
    const suffix = String(Date.now() % 1e6);
    const password = 'clave-de-la-jornada';
    const jurors = [
      { email: `jimena${suffix}@concurso.example`, name: 'Jimena Jurado' },
      { email: `bruno${suffix}@concurso.example`, name: 'Bruno Jurado' },
      { email: `carla${suffix}@concurso.example`, name: 'Carla Jurado' },
    ] as const;
    for (const juror of jurors)
      await runAdmin('organiser-add', juror.email, '--name', juror.name, '--role', 'jury', '--password', password);
    // Names no other journey looks for, since the categories stay for the journeys after this one.
    const tourism = `Cafés de montaña ${suffix}`;
    const farming = `Pesca artesanal ${suffix}`;
    await runAdmin('category-add', tourism);
    await runAdmin('category-add', farming);

    // The demo contest, and journeys before this one, may have rounds already: this one's come after them.
    const preselection = `Preselección ${suffix}`;
    // Created after the preselection, so it is the round the preselection advances to; the
    // "Avanzar a" button later carries this name.
    const final = `Final ${suffix}`;
    const desk = await signedInStaff(browser, 'Sara Fallo');
    const api: ConsoleApi = consoleApi(desk);
    // Jury members of earlier journeys would share the work out of this one's sight: set aside meanwhile.
    const otherJurors = (await api.get<Organiser[]>('/organisers')).filter(
      (organiser) =>
        organiser.role === 'jury' && !organiser.disabled && !jurors.some((juror) => juror.email === organiser.email),
    );
    // The list leaves out jurors who were disabled already, so re-enabling exactly this list at
    // the end does not bring back anyone who was disabled before.
    for (const juror of otherJurors) await api.send('PATCH', `/organisers/${juror.id}`, { disabled: true });

    // From here on the shared contest is changed, and the `finally` block clears the window and
    // re-enables the jurors even when a step fails.
    try {
      // The contest's results count other journeys' outcomes too.
      const before = await api.get<ResultsSummary>('/results');
      await test.step('staff opens the submission window, on the contest clock', async () => {
        await openSection(desk, 'Convocatoria');
        await expectAccessible(desk, testInfo, 'console-convocatoria');
        const now = Date.now();
        // Opens in two days but closes in one, so the console must refuse it. The check after the
        // error shows that the refused values stay in the form for correcting.
        await saveWindow(desk, now + 2 * 24 * hour, now + 24 * hour);
        await expect(desk.getByRole('group', { name: 'Cierre' }).getByRole('alert')).toHaveText(
          'El cierre debe ser posterior a la apertura.',
        );
        await expect(desk.getByRole('textbox', { name: 'Fecha de apertura' })).toHaveValue(
          contestClock(now + 2 * 24 * hour).date,
        );
        await expectAccessible(desk, testInfo, 'console-convocatoria-error');
        // From yesterday to tomorrow, so the window is open now and stays open for the uploads in
        // the steps below.
        await saveWindow(desk, now - 24 * hour, now + 24 * hour);
        await expectNotice(desk, 'Convocatoria guardada.');
        await expect(desk.locator('.state')).toHaveText('Ahora se reciben propuestas.');
        await expect(desk.locator('.facts dd').first()).toContainText(contestDay(now - 24 * hour));
        await expect(desk.locator('.facts dd').last()).toContainText(contestDay(now + 24 * hour));
        // What was typed on the 24-hour clock reads back on the 12-hour one.
        await expect(desk.getByRole('textbox', { name: 'Hora de cierre' })).toHaveValue(/^\d{1,2}:\d{2} [ap]\. m\.$/);
      });

      const people = ['Altagracia', 'Belkis', 'Cristóbal', 'Dionisio', 'Esmeralda'].map((name) => ({
        name,
        firstSurname: 'Rosario',
        // Other journeys and the demo have members of these names: the surname makes this run's own.
        secondSurname: `Prueba${suffix}`,
        province: 'La Vega',
        municipality: 'Constanza',
      }));
      const members = await registerMembers(api, desk.request, people);
      // The order fixes each member's part: the first two send to tourism, the next two to
      // farming, and `late` sends nothing until the window has closed. The cast tells the compiler
      // there are five, which the five names above guarantee if each is registered.
      const [best, second, bestFarm, secondFarm, late] = members as [
        RegisteredMember,
        RegisteredMember,
        RegisteredMember,
        RegisteredMember,
        RegisteredMember,
      ];
      // In the order of the four senders, since the upload step pairs them by index. In each
      // category the first entry scores higher than the second, which settles the ranking: 9.00
      // over 6.00 and 8.00 over 5.00.
      const entries: Entry[] = [
        { description: `Cabañas de montaña en Constanza ${suffix}`, scores: [9, 8.5, 9.5], total: '9.00' },
        { description: `Senderos guiados por el río Yaque ${suffix}`, scores: [6, 6, 6], total: '6.00' },
        { description: `Fresas deshidratadas para exportar ${suffix}`, scores: [8, 7.5, 8.5], total: '8.00' },
        { description: `Invernaderos de ajíes morrones ${suffix}`, scores: [5, 5.5, 4.5], total: '5.00' },
      ];
      await test.step('members send their proposals while the window is open', async () => {
        const categories = [await categoryId(desk.request, tourism), await categoryId(desk.request, farming)];
        for (const [index, member] of [best, second, bestFarm, secondFarm].entries()) {
          // Indexes 0 and 1 go to tourism, 2 and 3 to farming. Two proposals in each category let
          // the ranking pick a best one from both.
          const answer = await sendProposal(
            desk.request,
            member,
            categories[index < 2 ? 0 : 1]!,
            entries[index]!.description,
            pdfFile(`Plan ${member.name}.pdf`, `Plan de negocio de ${member.name}`),
          );
          expect(answer.status()).toBe(201);
        }
      });

      await test.step('staff creates a preselection with three criteria and a final', async () => {
        await openSection(desk, 'Rondas');
        await desk.getByRole('button', { name: 'Nueva ronda' }).click();
        const dialog = await openedDialog(desk, 'Nueva ronda');
        await dialog.getByLabel('Nombre de la ronda').fill(preselection);
        // The default is left as it stands, and the later counts rest on it: two jurors for each
        // of four proposals make the 8 places assigned in the preselection.
        await expect(dialog.getByLabel('Jurados por propuesta')).toHaveValue('2');
        await expect(dialog.getByRole('checkbox', { name: /Evaluación a ciegas/ })).toBeChecked();
        await dialog.getByLabel('Criterio 1', { exact: true }).fill('Innovación');
        await dialog.getByLabel('Peso del criterio 1 (%)').fill('40');
        await dialog.getByRole('button', { name: 'Añadir criterio' }).click();
        await dialog.getByLabel('Criterio 2', { exact: true }).fill('Viabilidad');
        await dialog.getByLabel('Peso del criterio 2 (%)').fill('30');
        await dialog.getByRole('button', { name: 'Añadir criterio' }).click();
        await dialog.getByLabel('Criterio 3', { exact: true }).fill('Impacto');
        // Deliberately ten short: 40 + 30 + 20 = 90, so the running total and the refusal can both
        // be seen before the weight is corrected to 30.
        await dialog.getByLabel('Peso del criterio 3 (%)').fill('20');
        await expect(dialog.locator('.total')).toHaveText('Suma de los pesos: 90 de 100');
        await dialog.getByRole('button', { name: 'Crear ronda' }).click();
        await expect(dialog.getByRole('alert')).toHaveText(
          'Los pesos de los criterios deben sumar 100 (ahora suman 90).',
        );
        await expectAccessible(desk, testInfo, 'console-rondas-nueva-pesos', 'mat-dialog-container');
        await dialog.getByLabel('Peso del criterio 3 (%)').fill('30');
        await expect(dialog.locator('.total')).toHaveText('Suma de los pesos: 100 de 100');
        await dialog.getByRole('button', { name: 'Crear ronda' }).click();
        await expectNotice(desk, `Ronda "${preselection}" creada.`);

        await desk.getByRole('button', { name: 'Nueva ronda' }).click();
        // The dialog has been closed and opened again; `dialog` is a locator, which looks the
        // element up afresh on each use, so it serves for the second round too.
        await dialog.getByLabel('Nombre de la ronda').fill(final);
        // Turning the blind option off is what lets staff see the sender's name and document on
        // the proposal page during the final.
        await dialog.getByRole('checkbox', { name: /Evaluación a ciegas/ }).uncheck();
        // Only the name is filled in. The weight keeps the dialog's own value, and the round being
        // created shows that a single criterion passes the sum rule as it is.
        await dialog.getByLabel('Criterio 1', { exact: true }).fill('Impacto');
        await dialog.getByRole('button', { name: 'Crear ronda' }).click();
        await expectNotice(desk, `Ronda "${final}" creada.`);
        const first = roundCard(desk, preselection);
        await expect(first.locator('.state')).toHaveText('En preparación');
        await expect(first).toContainText('Innovación: 40 %');
        await expect(roundCard(desk, final)).toContainText(/Evaluación a ciegas\s*No/);
      });

      await test.step('the journey’s proposals pass into its preselection from the rounds before it', async () => {
        const ids = await Promise.all(
          [best, second, bestFarm, secondFarm].map(async (member) => {
            const { items } = await api.get<{ items: { id: number }[] }>(
              `/proposals?q=${encodeURIComponent(member.typed)}`,
            );
            // Searching by the member's document must find exactly one proposal; more or fewer
            // would mean the ids below stand for something other than this journey's four.
            expect(items).toHaveLength(1);
            return items[0]!.id;
          }),
        );
        const rounds = await api.get<{ id: number; name: string; proposals: number }[]>('/rounds');
        const target = rounds.findIndex((round) => round.name === preselection);
        // Proposals move one round at a time, so the calls run one after the other in the order of
        // the list. With the preselection at index 2, rounds 0 and 1 are advanced; at index 0
        // there is nothing to do.
        for (const round of rounds.slice(0, target))
          await api.send('POST', `/rounds/${round.id}/advance`, { proposalIds: ids });
        // The advances went through the API, behind the page's back, so it is loaded again before
        // its count is read.
        await desk.reload();
        await expect(roundCard(desk, preselection)).toContainText(/Propuestas\s*4\b/);
      });

      await test.step('staff keeps the jurors to the journey’s categories and assigns automatically', async () => {
        // The third juror takes tourism alone. Farming's two proposals need two jurors each, so
        // its four places fall to the first two, and tourism's four are shared among three.
        for (const [juror, judged] of [
          [jurors[0], [tourism, farming]],
          [jurors[1], [tourism, farming]],
          [jurors[2], [tourism]],
        ] as const) {
          await desk.getByRole('button', { name: `Categorías de ${juror.name}` }).click();
          const dialog = desk.getByRole('dialog', { name: `Categorías de ${juror.name}` });
          for (const category of judged) await dialog.getByRole('checkbox', { name: category }).check();
          if (juror === jurors[2])
            await expectAccessible(desk, testInfo, 'console-rondas-categorias', 'mat-dialog-container');
          await dialog.getByRole('button', { name: 'Guardar categorías' }).click();
          await expectNotice(desk, `Categorías de ${juror.name} guardadas.`);
          for (const category of judged)
            await expect(desk.getByRole('row', { name: new RegExp(juror.email) })).toContainText(category);
        }
        const first = roundCard(desk, preselection);
        await first.getByRole('button', { name: 'Asignar automáticamente' }).click();
        // Four proposals at two jurors each make 8 places.
        await expect(first.getByRole('status')).toHaveText('Se asignaron 8 lugares entre 3 jurados para 4 propuestas.');
        await expect(first.locator('.state')).toHaveText('En calificación');
        await expectAccessible(desk, testInfo, 'console-rondas');
      });

      const juryPages: Page[] = [];
      await test.step('a juror declares a conflict, then works the queue with "Siguiente"', async () => {
        const jury = await signedInConsole(browser, 'mis-pendientes', jurors[0].email, password);
        // Kept open across steps and closed together at the end.
        juryPages.push(jury);
        await expect(jury).toHaveURL(/\/console\/mis-pendientes$/);
        const sections = await jury.getByRole('navigation', { name: 'Secciones' }).getByRole('link').allInnerTexts();
        expect(sections.map((text) => text.trim())).toEqual(['Resumen', 'Mis pendientes']);
        // The total is a range because the share each juror gets is the server's choice; with four
        // proposals in the round it cannot exceed 4.
        await expect(jury.locator('.count')).toHaveText(/Calificadas: 0 de [1-4]\b/);
        await expectAccessible(jury, testInfo, 'console-mis-pendientes');

        await jury.getByRole('link', { name: 'Calificar la siguiente' }).click();
        await expect(jury.getByRole('heading', { level: 1 })).toHaveText(/^Propuesta \d{4,}$/);
        await expect(jury.getByText('Evaluación a ciegas: no se muestra quién envió la propuesta.')).toBeVisible();
        // Scores go in steps of 0.5, so 7.3 must be refused under the field. Nothing is saved, and
        // the same proposal is then given up as a conflict.
        await jury.getByLabel(criteria[0]!).fill('7.3');
        await jury.getByRole('button', { name: 'Guardar calificación' }).click();
        await expect(jury.locator('mat-error').first()).toHaveText('La calificación va en pasos de 0.5.');
        await jury.getByRole('button', { name: 'Conflicto de interés' }).click();
        const dialog = jury.getByRole('dialog', { name: 'Conflicto de interés' });
        await expectAccessible(jury, testInfo, 'console-conflicto', 'mat-dialog-container');
        await dialog.getByRole('button', { name: 'Declarar conflicto' }).click();
        // Both wordings are accepted, the transfer done at once or still to come, since the
        // proposal drawn first is not fixed and another juror may not be free to take it.
        await expectNotice(jury, /Conflicto de interés declarado: la propuesta pas(ó|ará) a otro jurado/);

        // Starts again from the queue, which no longer holds the conflicted proposal. `scoreQueue`
        // then counts what is left, and that number must match both halves of the page's count.
        await jury.goto('mis-pendientes');
        const scored = await scoreQueue(jury, entries, members, testInfo, 'console-propuesta-ronda-jurado');
        await jury.goto('mis-pendientes');
        await expect(jury.locator('.count')).toHaveText(`Calificadas: ${scored} de ${scored}`);
        await jury.getByRole('tab', { name: `Calificadas (${scored})` }).click();
        await expect(jury.getByRole('table', { name: 'Calificadas' }).locator('tbody tr')).toHaveCount(scored);
        await expectAccessible(jury, testInfo, 'console-mis-pendientes-calificadas');
      });

      await test.step('a second juror works the whole queue', async () => {
        const jury = await signedInConsole(browser, 'mis-pendientes', jurors[1].email, password);
        juryPages.push(jury);
        // The length of this queue is not fixed in advance either, as the first juror's conflict
        // may have added to it; the returned count is checked against the page instead.
        const scored = await scoreQueue(jury, entries, members, testInfo, 'console-propuesta-ronda-jurado-2');
        await jury.goto('mis-pendientes');
        await expect(jury.locator('.count')).toHaveText(`Calificadas: ${scored} de ${scored}`);
        await expect(jury.getByText('No te queda ninguna pendiente en esta ronda.')).toBeVisible();
      });

      await test.step('staff follows the progress and reminds the juror who has not started', async () => {
        await openSection(desk, 'Avance');
        // Here `late` is the table row of the third juror, who has scored nothing, and hides the
        // member of the same name for this step. Cell positions count from 0 among the row's `td`
        // elements.
        const late = desk.getByRole('row', { name: new RegExp(jurors[2].name) });
        await expect(late.locator('td').nth(2)).toHaveText('0');
        await expect(late.locator('td').nth(4)).toHaveText('Ninguna todavía');
        for (const juror of jurors.slice(0, 2))
          await expect(
            desk
              .getByRole('row', { name: new RegExp(juror.name) })
              .locator('td')
              .nth(3),
          ).toHaveText('0');
        await expect(
          desk
            .getByRole('row', { name: new RegExp(tourism) })
            .locator('td')
            .nth(1),
        ).toHaveText('2');
        await expectAccessible(desk, testInfo, 'console-avance');
        await desk.getByRole('button', { name: 'Recordar a los pendientes' }).click();
        const dialog = desk.getByRole('dialog', { name: 'Recordar a los pendientes' });
        // Two of the three jurors have finished their queues, so the reminder is for one.
        await expect(dialog).toContainText(`Se escribirá a 1 jurado con propuestas pendientes en "${preselection}"`);
        await expectAccessible(desk, testInfo, 'console-avance-recordar', 'mat-dialog-container');
        await dialog.getByRole('button', { name: 'Enviar recordatorio' }).click();
        await expectNotice(desk, 'Se envió un recordatorio a 1 jurado.');
        await expect(late.locator('td').nth(5)).not.toHaveText('Ninguno');
        const reminders = await api.get<{ items: { template: string | null }[] }>(
          `/outbox?q=${encodeURIComponent(jurors[2].email)}`,
        );
        // Comparing the whole list proves that this juror got one reminder and no other e-mail.
        expect(reminders.items.map((mail) => mail.template)).toEqual(['juror-reminder']);
      });

      await test.step('staff reads the ranking, advances the best of each category and closes the round', async () => {
        await openSection(desk, 'Clasificación');
        await choose(desk, 'Categoría', tourism);
        const rows = desk.locator('table tbody tr');
        await expect(rows).toHaveCount(2);
        await expect(rows.first()).toContainText(best.name);
        // The average equals the planned total although one juror has not scored, because each
        // score given to a proposal is the same. The last row shows 6.00 for the same reason.
        await expect(rows.first().locator('td').nth(4)).toHaveText('9.00');
        await expect(rows.last().locator('td').nth(4)).toHaveText('6.00');
        // Carla's places are still unscored.
        await expect(desk.locator('table tbody .missing').first()).toHaveText('faltan');
        // The table starts with the best first, so one click on the heading turns it to ascending
        // and brings the weaker proposal to the top.
        await desk.getByRole('columnheader', { name: 'Promedio', exact: true }).click();
        await expect(desk).toHaveURL(/order=asc/);
        await expect(rows.first()).toContainText(second.name);
        await expectAccessible(desk, testInfo, 'console-clasificacion');
        // The filter must be lifted before selecting, or the best of farming would not be among
        // the rows; one from each of the two categories makes the 2 expected below.
        await choose(desk, 'Categoría', 'Todas');

        await desk.getByLabel('Primeras de cada categoría').fill('1');
        await desk.getByRole('button', { name: 'Seleccionar', exact: true }).click();
        await expectNotice(desk, '2 propuestas seleccionadas: la mejor de cada categoría.');
        await desk.getByRole('button', { name: `Avanzar a ${final}` }).click();
        const dialog = desk.getByRole('dialog', { name: `Avanzar a ${final}` });
        await expect(dialog).toContainText(`2 propuestas seleccionadas pasarán de "${preselection}" a "${final}".`);
        await expectAccessible(desk, testInfo, 'console-clasificacion-avanzar', 'mat-dialog-container');
        await dialog.getByRole('button', { name: 'Avanzar 2 propuestas' }).click();
        await expectNotice(desk, `2 propuestas avanzaron a "${final}".`);
        for (const member of [best, bestFarm]) await expect(memberRow(desk, member)).toContainText(`En ${final}`);

        // The two that were left behind. The notice counting 2 proposals also shows that the pair
        // advanced before is no longer part of the selection.
        for (const member of [second, secondFarm]) await memberRow(desk, member).getByRole('checkbox').check();
        await choose(desk, 'Resultado para la selección', 'No seleccionada');
        await desk.getByRole('button', { name: 'Aplicar a la selección' }).click();
        await expectNotice(desk, '2 propuestas seleccionadas: No seleccionada.');

        await openSection(desk, 'Rondas');
        const first = roundCard(desk, preselection);
        await first.getByRole('button', { name: 'Cerrar ronda' }).click();
        const closing = desk.getByRole('dialog', { name: 'Cerrar ronda' });
        await expectAccessible(desk, testInfo, 'console-rondas-cerrar', 'mat-dialog-container');
        // The card and the dialog both have a button with this name, so the click is limited to
        // the dialog.
        await closing.getByRole('button', { name: 'Cerrar ronda' }).click();
        await expectNotice(desk, `Ronda "${preselection}" cerrada.`);
        await expect(first.locator('.state')).toHaveText('Cerrada');
      });

      await test.step('in the final, staff see the member and move one assignment by hand', async () => {
        const last = roundCard(desk, final);
        await last.getByRole('button', { name: 'Asignar automáticamente' }).click();
        // Two proposals at two jurors each make 4 places. The third juror can have a share here
        // too, since one of the finalists is in tourism.
        await expect(last.getByRole('status')).toHaveText(/Se asignaron 4 lugares entre 3 jurados para 2 propuestas\./);
        await openSection(desk, 'Clasificación');
        await expect(desk.getByRole('combobox', { name: 'Ronda' })).toContainText(final);
        await memberRow(desk, best).getByRole('link').click();
        await expect(desk.getByRole('heading', { level: 1 })).toHaveText(/^Propuesta \d{4,}$/);
        await expect(desk.locator('.facts')).toContainText(fullName(best));
        await expect(desk.locator('.facts')).toContainText(best.typed);
        const assigned = desk.locator('con-assignments-card li');
        await expect(assigned).toHaveCount(2);
        // The juror's name is the first line of the entry; whatever follows on other lines is cut
        // off so that the name fits the button and the list of choices below.
        const taken = (await assigned.first().locator('.who').innerText()).split('\n')[0]!.trim();
        await desk.getByRole('button', { name: `Quitar a ${taken}` }).click();
        await desk.getByRole('dialog', { name: 'Quitar jurado' }).getByRole('button', { name: 'Quitar' }).click();
        await expectNotice(desk, `Se quitó la propuesta a ${taken}.`);
        // Waiting for the removal to show keeps the later count of 2 from matching the list as it
        // was before. The same juror is then put back, which leaves the assignment as it began.
        await expect(assigned).toHaveCount(1);
        await choose(desk, 'Asignar a', taken);
        await desk.getByRole('button', { name: 'Asignar', exact: true }).click();
        await expectNotice(desk, `Propuesta asignada a ${taken}.`);
        await expect(assigned).toHaveCount(2);
        await expectAccessible(desk, testInfo, 'console-propuesta-ronda-personal');
      });

      await test.step('staff sets the outcomes from the final and publishes the results', async () => {
        // The six figures of the results card in its order: the four outcomes, published, still to
        // publish. With 3 waiting beforehand, this journey's four make 3 + 4 − 0 = 7 to publish;
        // once all 7 are out, it is 3 + 4 − 7 = 0. They become strings because `toHaveText`
        // compares the card's texts one by one.
        const figures = (added: Partial<Record<keyof ResultsSummary['byOutcome'], number>>, published: number) =>
          [
            ...(['winner', 'finalist', 'mention', 'not_selected'] as const).map(
              (outcome) => before.byOutcome[outcome] + (added[outcome] ?? 0),
            ),
            before.published + published,
            before.toPublish + 4 - published,
          ].map(String);
        await openSection(desk, 'Clasificación');
        await choose(desk, `Resultado de ${await rowLabel(desk, best)}`, 'Ganadora');
        await expectNotice(desk, /: Ganadora\./);
        await choose(desk, `Resultado de ${await rowLabel(desk, bestFarm)}`, 'Finalista');
        await expectNotice(desk, /: Finalista\./);
        const results = desk.locator('con-results-card');
        // The two not selected were set in the ranking step; winner and finalist have just been
        // chosen. A missing outcome, such as the mention, counts as 0 added.
        const outcomesSet = { winner: 1, finalist: 1, not_selected: 2 };
        await expect(results.locator('dd')).toHaveText(figures(outcomesSet, 0));
        await results.getByRole('button', { name: 'Publicar resultados' }).click();
        const dialog = desk.getByRole('dialog', { name: 'Publicar resultados' });
        await expect(dialog).toContainText(
          `Se escribirá a ${before.toPublish + 4} miembros con el resultado de su propuesta`,
        );
        await expectAccessible(desk, testInfo, 'console-clasificacion-publicar', 'mat-dialog-container');
        await dialog.getByRole('button', { name: 'Publicar resultados' }).click();
        // Publishing takes in outcomes that other journeys left waiting, so the number of members
        // written to is theirs plus this journey's four.
        await expectNotice(desk, `Resultados publicados: se escribió a ${before.toPublish + 4} miembros.`);
        await expect(results.locator('dd')).toHaveText(figures(outcomesSet, 4 + before.toPublish));
        await expect(memberRow(desk, best)).toContainText('Ganadora publicado');
      });

      await test.step('the winner’s profile in the app reads "Evaluado", and the outcome’s e-mail is in the outbox', async () => {
        const app = await (await memberContext(browser)).newPage();
        await app.goto('/');
        await signInThroughUi(app, best.typed, best.password);
        await expect(app).toHaveURL(/\/dashboard$/);
        await app.locator('page-dashboard').getByRole('button', { name: 'Mi Perfil' }).click();
        await expect(app.locator('page-profile ion-badge')).toHaveText('Evaluado');
        const mails = await api.get<{ items: { template: string | null; subject: string }[] }>(
          `/outbox?q=${encodeURIComponent(best.email)}`,
        );
        // Filtered by template because the member may have had other e-mails; exactly one about
        // the outcome must remain.
        expect(mails.items.filter((mail) => mail.template === 'outcome-winner')).toEqual([
          expect.objectContaining({ subject: 'Resultado de tu propuesta' }),
        ]);
        await app.context().close();
      });

      await test.step('once the window has closed, an upload is refused with its message', async () => {
        await openSection(desk, 'Convocatoria');
        // Closed one minute ago. The form takes no seconds, so the time typed lies one to two
        // minutes back, already past on the server's clock, and the opening two days ago keeps the
        // order valid.
        await saveWindow(desk, Date.now() - 2 * 24 * hour, Date.now() - 60_000);
        await expectNotice(desk, 'Convocatoria guardada.');
        await expect(desk.locator('.state')).toHaveText('Ahora no se reciben propuestas.');

        const app = await (await memberContext(browser)).newPage();
        await app.goto('/');
        await signInThroughUi(app, late.typed, late.password);
        // The winner, who has a proposal, landed on the dashboard; this member has none and is
        // taken to the categories to start one.
        await expect(app).toHaveURL(/\/categories$/);
        await app.locator('page-categories ion-item', { hasText: tourism }).click();
        await app.locator('page-about-project ion-textarea textarea').fill('Tours en bicicleta por el valle.');
        await app.getByRole('button', { name: 'Continuar' }).click();
        // The wait is set up before the click, since the chooser could open before a later wait
        // began to listen. The response to the upload is caught the same way.
        const [chooser] = await Promise.all([
          app.waitForEvent('filechooser'),
          app.getByRole('button', { name: 'Seleccionar Documento' }).click(),
        ]);
        await chooser.setFiles(pdfFile('Tours.pdf', 'Tours en bicicleta'));
        const [answer] = await Promise.all([
          app.waitForResponse(
            (response) => response.url().endsWith('/report') && response.request().method() === 'POST',
          ),
          app.getByRole('button', { name: 'Finalizar' }).click(),
        ]);
        // The server gives the precise reason, while the app shows its general error and stays on
        // the page, so the two are checked separately.
        expect(answer.status()).toBe(403);
        expect(await answer.json()).toEqual({ message: 'el plazo para enviar propuestas está cerrado' });
        await expect(app.locator('ion-toast')).toContainText('¡Ups!, Ha Ocurrido Un Error Al Realizar La Solicitud');
        await expect(app).toHaveURL(/\/multimedia-type$/);
        await app.context().close();
      });

      for (const page of juryPages) await page.context().close();
    } finally {
      // Later journeys send proposals and sign jurors in as before this one.
      await api.send('PUT', '/contest', { opensAt: null, closesAt: null });
      // Runs after failures as well, so that later journeys find the same jurors active as this
      // one did.
      for (const juror of otherJurors) await api.send('PATCH', `/organisers/${juror.id}`, { disabled: false });
    }
  });
});

/** A round's card in "Rondas", whatever its place after the rounds the contest had already. */
function roundCard(desk: Page, name: string) {
  // A card's name is its place in the contest and then the round's name, such as "3. Final 48213".
  // The anchors keep one name from matching a longer one. The name goes into the pattern
  // unescaped, so it must hold no special characters.
  return desk.getByRole('region', { name: new RegExp(`^\\d+\\. ${name}$`) });
}

function fullName(member: RegisteredMember): string {
  return `${member.name} ${member.firstSurname} ${member.secondSurname}`;
}

/** The ranking's row for a member's proposal. */
function memberRow(desk: Page, member: RegisteredMember) {
  // Matches on the full name, whose second surname carries the run's suffix; the first name alone
  // could also match members of other journeys.
  return desk.locator('tr.mat-mdc-row', { hasText: fullName(member) });
}

/** The neutral name of the ranking's row for a member's proposal. */
async function rowLabel(desk: Page, member: RegisteredMember): Promise<string> {
  // Read from the row itself because the proposal's number is given by the server; the outcome
  // selector in the same row is named after this text.
  return (await memberRow(desk, member).getByRole('link').innerText()).trim();
}
