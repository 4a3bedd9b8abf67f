/*
 * Checks that a successful change adds exactly one entry to the activity list and that a refused
 * one adds none. Two tables of cases drive two parameterised tests: a case prepares its data, then
 * makes one change through the contest's services, and the entries are read through the activity
 * page before and after it. The harness, a staff member and a juror are made anew before each
 * test, and the cases reach them through functions that run only then.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOrganiser, addProposal, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import type { ActivityEntry } from './activity-contract.js';
import type { ActivityKind } from './activity-limits.js';
import type { Actor } from './activity-record.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Ana Pérez');
  juror = await addOrganiser(harness, 'jury', 'Luis Gómez');
});
afterEach(() => harness.close());

/**
 * A function because the case tables are built while the file loads, before beforeEach has given
 * `staff` a value; reading staff.id at that moment would throw.
 */
const byStaff = (): Actor => ({ organiserId: staff.id });
const picture = { url: 'https://fotos.example/feria.png' };
const rollLine = (document: string) => ({
  document,
  nombres: 'Rosa',
  apellido1: 'Díaz',
  apellido2: 'Mora',
  provincia: 'Santiago',
  municipio: 'Tamboril',
  has_portrait: 0,
});

/**
 * Reads the first page without filters, which holds at most 50 entries: a test must stay below
 * that for its count to be able to grow by one.
 */
async function entries(): Promise<ActivityEntry[]> {
  return (await harness.contest.activity.page({})).items;
}

interface Case {
  name: string;
  /** What the change needs to exist first; its own entries are not the change's. */
  prepare?: (h: Harness) => Promise<number>;
  /**
   * `prepared` is what `prepare` returned, often the id to act on; cases without a `prepare` are
   * given 0 and ignore it.
   */
  change: (h: Harness, prepared: number) => Promise<unknown>;
  kind: ActivityKind;
  person: 'Ana Pérez' | 'Línea de comandos';
  summary: string | RegExp;
}

/**
 * Sets up the edit and removal cases, which need an item to act on and take its id from the
 * result.
 */
const newsItem = (h: Harness) => h.contest.news.add({ title: 'Feria', description: 'En mayo', picture }, byStaff());
const question = '¿Cómo nos conociste?';

const changes: Case[] = [
  {
    name: 'a category added',
    change: (h) => h.contest.categories.add({ name: 'Turismo' }, byStaff()),
    kind: 'category',
    person: 'Ana Pérez',
    summary: 'Añadió la categoría «Turismo»',
  },
  {
    name: 'a category renamed',
    prepare: (h) => addCategory(h, 'Turismo'),
    // The summary needs the old name as well, which rename reads inside its transaction before
    // overwriting it.
    change: (h, id) => h.contest.categories.rename(id, { name: 'Turismo rural' }, byStaff()),
    kind: 'category',
    person: 'Ana Pérez',
    summary: 'Cambió el nombre de la categoría «Turismo» a «Turismo rural»',
  },
  {
    name: 'a category removed',
    prepare: (h) => addCategory(h, 'Turismo'),
    change: (h, id) => h.contest.categories.remove(id, byStaff()),
    kind: 'category',
    person: 'Ana Pérez',
    summary: 'Eliminó la categoría «Turismo»',
  },
  {
    name: 'news published from the command line',
    change: (h) => h.contest.news.add({ title: 'Feria', description: 'En mayo', picture }, 'command line'),
    kind: 'news',
    person: 'Línea de comandos',
    summary: 'Publicó la noticia «Feria»',
  },
  {
    name: 'news changed',
    prepare: async (h) => (await newsItem(h)).id,
    // The entry names the item by its new title alone, unlike a category's rename, which quotes
    // both names.
    change: (h, id) => h.contest.news.edit(id, { title: 'Feria 2026', description: 'En junio' }, byStaff()),
    kind: 'news',
    person: 'Ana Pérez',
    summary: 'Cambió la noticia «Feria 2026»',
  },
  {
    name: 'news removed',
    prepare: async (h) => (await newsItem(h)).id,
    change: (h, id) => h.contest.news.remove(id, byStaff()),
    kind: 'news',
    person: 'Ana Pérez',
    summary: 'Eliminó la noticia «Feria»',
  },
  {
    name: 'a poll question added',
    change: (h) => h.contest.poll.add({ question }, byStaff()),
    kind: 'poll',
    person: 'Ana Pérez',
    summary: `Añadió a la encuesta la pregunta «${question}»`,
  },
  {
    name: 'a poll question retired',
    prepare: async (h) => (await h.contest.poll.add({ question }, byStaff())).id,
    change: (h, id) => h.contest.poll.retire(id, byStaff()),
    kind: 'poll',
    person: 'Ana Pérez',
    summary: `Retiró de la encuesta la pregunta «${question}»`,
  },
  {
    name: 'the roll imported from the command line',
    prepare: async (h) => {
      // This document is on the roll before the import, which brings it again with another
      // `nombres` plus a second document not yet there: hence «1 nuevo, 1 con cambios».
      await h.contest.roll.putOnRoll([rollLine('00100000001')]);
      return 0;
    },
    change: (h) =>
      h.contest.roll.importFile(
        {
          separator: ',',
          members: [{ ...rollLine('00100000001'), nombres: 'Rosa María' }, rollLine('00100000002')],
          rejected: [],
        },
        'command line',
      ),
    kind: 'roll',
    person: 'Línea de comandos',
    summary: 'Importó el padrón: 1 nuevo, 1 con cambios',
  },
  {
    name: 'an organiser invited',
    // The summary words the role in Spanish: jury reads «jurado», and staff, in the next case,
    // «personal de la organización».
    change: (h) =>
      h.contest.organisers.invite({ email: 'marta@concurso.example', name: 'Marta Ruiz', role: 'jury' }, byStaff()),
    kind: 'organiser',
    person: 'Ana Pérez',
    summary: 'Invitó a Marta Ruiz (marta@concurso.example) como jurado',
  },
  {
    name: 'an organiser added at the command line',
    change: (h) =>
      h.contest.organisers.addWithPassword(
        { email: 'marta@concurso.example', name: 'Marta Ruiz', role: 'staff' },
        'command line',
      ),
    kind: 'organiser',
    person: 'Línea de comandos',
    summary: 'Añadió a Marta Ruiz (marta@concurso.example) como personal de la organización',
  },
  {
    name: "an organiser's role changed",
    change: (h) => h.contest.organisers.change(juror.id, { role: 'staff' }, byStaff()),
    kind: 'organiser',
    person: 'Ana Pérez',
    summary: 'Cambió el rol de Luis Gómez a personal de la organización',
  },
  {
    name: 'an organiser disabled from the command line',
    change: (h) => h.contest.organisers.changeByEmail(juror.email, { disabled: true }, 'command line'),
    kind: 'organiser',
    person: 'Línea de comandos',
    summary: 'Desactivó el acceso de Luis Gómez a la consola',
  },
  {
    name: "an organiser's password reset at the command line",
    // The exact match on the summary also proves that the generated password is not written into
    // it.
    change: (h) => h.contest.organisers.resetPassword(juror.email, 'command line'),
    kind: 'organiser',
    person: 'Línea de comandos',
    summary: 'Generó una contraseña nueva para Luis Gómez y cerró sus sesiones',
  },
  {
    name: 'a mail template saved',
    // Templates, messages, the window and rounds take the staff member's id itself rather than an
    // Actor, so byStaff() does not fit in these calls.
    change: (h) =>
      h.contest.mail.templates.save('proposal-evaluated', { subject: 'Evaluada', body: 'Hola, {nombre}.' }, staff.id),
    kind: 'template',
    person: 'Ana Pérez',
    summary: 'Cambió la plantilla de correo «Propuesta evaluada»',
  },
  {
    name: 'a mail template reset',
    // Saves a text of the staff's own first, so that there is something to reset.
    prepare: async (h) => {
      await h.contest.mail.templates.save('proposal-evaluated', { subject: 'Evaluada', body: 'Hola.' }, staff.id);
      return 0;
    },
    change: (h) => h.contest.mail.templates.reset('proposal-evaluated', staff.id),
    kind: 'template',
    person: 'Ana Pérez',
    summary: 'Devolvió la plantilla de correo «Propuesta evaluada» a su texto original',
  },
  {
    name: 'a message to the jurors',
    // `recipients` is the number the sender confirmed and must agree with the audience: beforeEach
    // adds one juror, so 1 goes through, while the refused case further down sends 5.
    change: (h) =>
      h.contest.messages.send(
        { audience: 'jurors', subject: 'Reunión del jurado', body: 'Hola, {nombre}.', recipients: 1 },
        staff.id,
      ),
    kind: 'message',
    person: 'Ana Pérez',
    summary: 'Envió el mensaje «Reunión del jurado» a 1 jurado',
  },
  {
    name: 'the submission window',
    // `window` is not a LoggedKind, so this entry reaches the page from the judging's trail and
    // not from the activity_log table. The pattern accepts any whitespace inside «a. m.», as a
    // locale's time format may put a no-break space there.
    change: (h) =>
      h.contest.judging.submissions.change({ opensAt: '2026-03-01T08:00:00-04:00', closesAt: null }, staff.id),
    kind: 'window',
    person: 'Ana Pérez',
    summary: /^Fijó la convocatoria: abre 1 de marzo de 2026 a las 8:00\sa\.\sm\., cierra sin fecha$/,
  },
  {
    name: 'a round created',
    change: (h) =>
      h.contest.judging.rounds.create({ name: 'Primera', criteria: [{ name: 'Viabilidad', weight: 100 }] }, staff.id),
    kind: 'round',
    person: 'Ana Pérez',
    summary: 'Creó la ronda "Primera"',
  },
  {
    name: 'proposals evaluated from the command line',
    prepare: async (h) => {
      // evaluateMember is given a document, not a proposal's id, so the member made here must
      // carry the same document that `change` passes.
      const member = await addMember(h, { document: '00100000009' });
      return addProposal(h, member, await addCategory(h));
    },
    change: (h) => h.contest.proposals.evaluateMember('00100000009', 'command line'),
    kind: 'proposal',
    person: 'Línea de comandos',
    summary: /^Marcó la propuesta como evaluada \(Propuesta \d{4}\)$/,
  },
];

describe('the activity log', () => {
  it.each(changes)('notes $name once, with its kind, person and summary', async (entry) => {
    const prepared = (await entry.prepare?.(harness)) ?? 0;
    const before = (await entries()).length;
    await entry.change(harness, prepared);
    const after = await entries();
    // Exactly one more: a change noted twice, or both in the log and in another trail, fails here
    // just as one not noted does.
    expect(after).toHaveLength(before + 1);
    // The page is newest first, so the entry of the change just made is expected at the head.
    const [newest] = after;
    expect(newest).toMatchObject({ kind: entry.kind, organiser: entry.person });
    if (typeof entry.summary === 'string') expect(newest?.summary).toBe(entry.summary);
    else expect(newest?.summary).toMatch(entry.summary);
  });

  // A refused case has no kind, person or summary, as there is no entry to compare; its `prepare`
  // is required, even if it only returns 0.
  const refused: Array<{ name: string; prepare: (h: Harness) => Promise<number>; change: Case['change'] }> = [
    {
      name: 'a duplicate category',
      prepare: (h) => addCategory(h, 'Turismo'),
      // Lower case and a trailing space make this a near-duplicate, not an exact one: twinOf finds
      // «Turismo», and add throws before its transaction opens.
      change: (h) => h.contest.categories.add({ name: 'turismo ' }, byStaff()),
    },
    {
      name: 'removing a category a proposal uses',
      prepare: async (h) => addProposal(h, await addMember(h), await addCategory(h, 'Usada')),
      // `prepare` hands back what addProposal returned, not the category's id, so that id is
      // looked up in the list.
      change: async (h) => {
        const [used] = await h.contest.categories.list();
        return h.contest.categories.remove(used?.id ?? 0, byStaff());
      },
    },
    {
      name: 'changing news that does not exist',
      prepare: async () => 0,
      change: (h) => h.contest.news.edit(999, { title: 'Nada', description: 'Nada' }, byStaff()),
    },
    {
      name: 'a near-duplicate poll question',
      prepare: async (h) => (await h.contest.poll.add({ question }, byStaff())).id,
      // Differs from the question already there only in the capital and the accent of «Cómo».
      change: (h) => h.contest.poll.add({ question: '¿como nos conociste?' }, byStaff()),
    },
    {
      name: 'retiring a retired question',
      prepare: async (h) => {
        const { id } = await h.contest.poll.add({ question }, byStaff());
        // This first retirement succeeds and leaves its own entry, which is part of the list read
        // before the change; the second one is refused.
        await h.contest.poll.retire(id, byStaff());
        return id;
      },
      change: (h, id) => h.contest.poll.retire(id, byStaff()),
    },
    {
      name: 'a roll file with a bad line',
      prepare: async () => 0,
      // One rejected line is enough to refuse the whole file, although it also brings a member
      // that could be read.
      change: (h) =>
        h.contest.roll.importFile(
          { separator: ',', members: [rollLine('00100000001')], rejected: [{ line: 3, reason: 'falta la cédula' }] },
          'command line',
        ),
    },
    {
      name: 'inviting an address already taken',
      prepare: async () => 0,
      change: (h) => h.contest.organisers.invite({ email: juror.email, name: 'Otra', role: 'jury' }, byStaff()),
    },
    {
      name: 'staff taking away their own role',
      prepare: async () => 0,
      // The async arrow turns even an exception thrown before any promise exists into a rejection,
      // the form that `rejects` can check.
      change: async (h) => h.contest.organisers.change(staff.id, { role: 'jury' }, byStaff()),
    },
    {
      name: 'disabling the last active staff member',
      prepare: async () => 0,
      // beforeEach adds one staff member and one juror, so disabling the staff member would leave
      // no active staff.
      change: (h) => h.contest.organisers.changeByEmail(staff.email, { disabled: true }, 'command line'),
    },
    {
      name: 'a template with an unknown placeholder',
      prepare: async () => 0,
      // The placeholder {apodo} stands where the accepted template has {nombre}.
      change: (h) =>
        h.contest.mail.templates.save('proposal-evaluated', { subject: 'Hola', body: 'Hola, {apodo}.' }, staff.id),
    },
    {
      name: 'a message whose recipients changed since they were confirmed',
      prepare: async () => 0,
      change: (h) =>
        h.contest.messages.send({ audience: 'jurors', subject: 'Hola', body: 'Hola.', recipients: 5 }, staff.id),
    },
  ];

  it.each(refused)('refuses $name and notes nothing', async (entry) => {
    const prepared = await entry.prepare(harness);
    // Keeps the whole entries rather than their number, so that an entry rewritten by the refused
    // change would show as well as an added one.
    const before = await entries();
    // Awaited before the second reading, so that the lists are compared once the change has
    // finished failing; a change that goes through fails the test here.
    await expect(entry.change(harness, prepared)).rejects.toThrow();
    expect(await entries()).toEqual(before);
  });
});
