/*
 * Defines the subcommands of the admin command line in one table, keyed by the word that is typed.
 * A command parses its own arguments, has most free-form input checked against a contract, calls a
 * contest service and prints the outcome in Spanish. Mistakes in the call throw `UsageError`;
 * other failures are thrown as ordinary errors for the caller to report. Changes to organisers,
 * categories, news, questions and evaluations pass 'command line' along to the service as their
 * origin.
 */
import { readFile } from 'node:fs/promises';
import { checkInput } from '../api/schema-validation.js';
import { CategoryForm } from '../contest/categories/category-contract.js';
import { MemberDocument } from '../contest/proposals/proposal-contract.js';
import type { ContestServices } from '../contest/contest-services.js';
import { NewsTexts } from '../contest/news/news-contract.js';
import type { NewsPicture } from '../contest/news/news-service.js';
import { NewOrganiserWithPassword, OrganiserChange, type Organiser } from '../contest/organisers/organiser-contract.js';
import { outboxStateLabels } from '../contest/mail/mail-limits.js';
import { organiserRoleLabels } from '../contest/organisers/organiser-limits.js';
import { QuestionForm } from '../contest/poll/poll-contract.js';
import { proposalStatusLabels } from '../contest/proposals/proposal-limits.js';
import { rollSeparatorLabels } from '../contest/roll/roll-limits.js';
import type { ContestDb } from '../database/contest-db.js';
import { normalizeDocument } from '../identity/document.js';
import type { DataFolder } from '../storage/data-folder.js';
import { pictureExtension } from '../uploads/file-kinds.js';
import { importRollFile } from './roll-import.js';

/** A mistake in how a command was called: the command's usage is shown with it. */
export class UsageError extends Error {}

/**
 * What a command works with. Output goes through `print`, one line at a time, so the caller
 * decides where it ends up.
 */
export interface AdminContext {
  db: ContestDb;
  contest: ContestServices;
  folder: DataFolder;
  print(line: string): void;
}

/**
 * `usage` begins with the command's key in the table. `args` holds what follows that word, and
 * failure is told by throwing, since `run` answers no value.
 */
export interface AdminCommand {
  usage: string;
  summary: string;
  run(args: string[], context: AdminContext): Promise<void>;
}

/** `what` names the argument with its article, as in "se esperaba exactamente un correo electrónico". */
function oneArgument(args: string[], what: string): string {
  // More than one word is refused rather than joined, so a text with spaces must be quoted in the
  // shell: `category-add Medio ambiente` arrives as two arguments and fails.
  const [value, ...rest] = args;
  if (value === undefined || value.trim() === '' || rest.length > 0)
    throw new UsageError(`se esperaba exactamente ${what}`);
  return value.trim();
}

/**
 * Refuses extra words instead of ignoring them, and names the first one.
 */
function noArguments(args: string[]): void {
  if (args.length > 0) throw new UsageError(`sobra el argumento "${args[0]}"`);
}

/**
 * `--name value` pairs; every name must be known and given once, with a value that is not blank; the
 * optional ones may be left out. Values stay as typed: a command's contract trims what it trims.
 */
function flags<Name extends string, Optional extends string = never>(
  args: string[],
  names: readonly Name[],
  optional: readonly Optional[] = [],
): Record<Name, string> & Partial<Record<Optional, string>> {
  const values = new Map<string, string>();
  // Steps over pairs, with the option at the even index and its value after it: `--name Ana --role
  // jury` gives name = Ana and role = jury.
  for (let index = 0; index < args.length; index += 2) {
    const flag = args[index] ?? '';
    // A word without the dashes becomes the empty name, which is not among the known ones, so the
    // next check refuses it. `--name=Ana` is refused too, because the whole of `name=Ana` is taken
    // as the name.
    const name = flag.startsWith('--') ? flag.slice(2) : '';
    if (!([...names, ...optional] as readonly string[]).includes(name))
      throw new UsageError(`la opción "${flag}" no existe`);
    if (values.has(name)) throw new UsageError(`la opción --${name} se dio dos veces`);
    // Whatever follows an option is its value, even when it starts with dashes. With `--name
    // --role jury`, the name becomes `--role` and `jury` is then reported as an unknown option.
    const value = args[index + 1];
    if (value === undefined || value.trim() === '') throw new UsageError(`la opción --${name} necesita un valor`);
    values.set(name, value);
  }
  // Looks at the required names alone; an optional one left out is simply absent from the result.
  // All the missing ones are reported together, in the order of `names`.
  const missing = names.filter((name) => !values.has(name)).map((name) => `--${name}`);
  if (missing.length > 0) throw new UsageError(`${missing.length === 1 ? 'falta' : 'faltan'} ${missing.join(', ')}`);
  // The cast holds because unknown names and missing required ones have been refused above.
  return Object.fromEntries(values) as Record<Name, string> & Partial<Record<Optional, string>>;
}

/** The role in the console's word, with the word the command line takes for it. */
function roleName(role: Organiser['role']): string {
  return `${organiserRoleLabels[role]} (${role})`;
}

/**
 * Given the organiser as the service answers it after a change, so the line shows the resulting
 * state and not merely the request.
 */
function printOrganiser(print: AdminContext['print'], { email, role, disabled }: Organiser): void {
  print(`${email}: ${roleName(role)}, ${disabled ? 'desactivado' : 'activo'}.`);
}

function printPassword(print: AdminContext['print'], password: string): void {
  print(`Contraseña: ${password}  (solo se muestra ahora; entrégala en privado)`);
}

/** "1 propuesta", "2 propuestas": a count with its noun. */
const grouped = new Intl.NumberFormat('es-DO');

/**
 * Only exactly 1 takes the singular: 0 gives "0 propuestas", and 12500 gives "12,500 propuestas".
 */
function counted(count: number, one: string, many: string): string {
  return `${grouped.format(count)} ${count === 1 ? one : many}`;
}

/**
 * Makes both access commands from one body. `disabled` is the state to set, so `true` yields
 * `organiser-disable`, and it is the sole field sent in the change.
 */
function accessCommand(disabled: boolean, summary: string): AdminCommand {
  const name = disabled ? 'organiser-disable' : 'organiser-enable';
  return {
    usage: `${name} <correo>`,
    summary,
    async run(args, { contest, print }) {
      const email = oneArgument(args, 'un correo electrónico');
      printOrganiser(print, await contest.organisers.changeByEmail(email, { disabled }, 'command line'));
    },
  };
}

/**
 * Web addresses, in upper or lower case, are passed on without being fetched here. Anything else
 * is read as a file path, relative to the working directory unless absolute.
 */
async function newsPicture(source: string): Promise<NewsPicture> {
  if (/^https?:\/\//i.test(source)) return { url: source };
  // Replaces any read failure, whether a missing file, a folder or denied access, with one message
  // that names the path.
  const bytes = await readFile(source).catch(() => {
    throw new Error(`no se puede leer el archivo de la imagen ${source}`);
  });
  // The kind is judged from the content, not the file's name: a text file called `foto.png` gets
  // no extension and is refused.
  if (pictureExtension(bytes) === undefined) throw new Error('la imagen debe ser un archivo PNG o JPEG');
  return { bytes };
}

/**
 * The key is the command's name, so renaming one means changing its `usage` as well, and any
 * message that quotes it, as `organiser-reset` does with `organiser-enable`.
 */
export const adminCommands: Record<string, AdminCommand> = {
  'roll-import': {
    usage: 'roll-import <archivo.csv>',
    summary:
      'añade o actualiza personas del padrón desde un CSV en UTF-8 con la cabecera cedula,nombres,apellido1,apellido2,provincia,municipio (separado por comas o por punto y coma)',
    async run(args, { contest, print }) {
      const imported = await importRollFile(contest.roll, oneArgument(args, 'un archivo CSV'));
      const { added, updated, unchanged, registeredMoved, separator } = imported;
      // The same figures, in the same words, as the console's preview of the file.
      print(`Separador: ${rollSeparatorLabels[separator]}.`);
      // "sin cambios" is passed for both forms because it does not vary with the count.
      print(
        `Padrón importado: ${counted(added, 'persona añadida', 'personas añadidas')}, ` +
          `${counted(updated, 'actualizada', 'actualizadas')}, ${counted(unchanged, 'sin cambios', 'sin cambios')}.`,
      );
      // Printed even when nobody moved, as "0 miembros registrados cambiaron".
      print(
        `${counted(registeredMoved, 'miembro registrado cambió', 'miembros registrados cambiaron')} de provincia o municipio.`,
      );
    },
  },
  'organiser-add': {
    usage: 'organiser-add <correo> --name <nombre> --role staff|jury [--password <contraseña>]',
    summary:
      'añade un organizador que entra a la consola (staff: personal de la organización; jury: jurado); sin --password se genera una contraseña y se muestra una vez',
    async run(args, { contest, print }) {
      // The address must come before the options, since `flags` would refuse a bare word. The
      // default '' lets a missing and an empty address share one check; a leading `--` means the
      // address was forgotten.
      const [email = '', ...rest] = args;
      if (email === '' || email.startsWith('--')) throw new UsageError('se esperaba primero el correo electrónico');
      // `as const` keeps the literal names, so the compiler knows `name` and `role` are present
      // while `password` may be undefined.
      const { name, role, password } = flags(rest, ['name', 'role'] as const, ['password'] as const);
      const added = await contest.organisers.addWithPassword(
        checkInput(NewOrganiserWithPassword, { email, name, role, password }),
        'command line',
      );
      print(`Organizador añadido: ${added.organiser.email}, ${roleName(added.organiser.role)}.`);
      // Shown only if the service answers a password, so nothing is printed for an account that
      // comes back without one.
      if (added.password !== undefined) printPassword(print, added.password);
    },
  },
  'organiser-reset': {
    usage: 'organiser-reset <correo>',
    summary:
      'genera una contraseña nueva para un organizador que no puede entrar y la muestra una vez; sus sesiones y los enlaces que recibió dejan de valer',
    async run(args, { contest, print }) {
      const { organiser, password } = await contest.organisers.resetPassword(
        oneArgument(args, 'un correo electrónico'),
        'command line',
      );
      print(`Contraseña nueva para ${organiser.email}; sus sesiones abiertas se cerraron.`);
      printPassword(print, password);
      // A new password alone does not let a disabled organiser in, so the command that does is
      // spelled out.
      if (organiser.disabled)
        print(
          `Está desactivado: para que pueda entrar, ejecuta "npm run admin -- organiser-enable ${organiser.email}".`,
        );
    },
  },
  'organiser-role': {
    usage: 'organiser-role <correo> staff|jury',
    summary: 'cambia el rol de un organizador; debe quedar al menos un organizador activo con el rol de personal',
    async run(args, { contest, print }) {
      // Both words go on as typed; whether the role is acceptable is left to the `OrganiserChange`
      // contract, before the service is called.
      const [email, role, ...rest] = args;
      if (email === undefined || role === undefined || rest.length > 0)
        throw new UsageError('se esperaban el correo electrónico y el rol');
      printOrganiser(
        print,
        await contest.organisers.changeByEmail(email, checkInput(OrganiserChange, { role }), 'command line'),
      );
    },
  },
  'organiser-enable': accessCommand(false, 'deja entrar de nuevo a la consola a un organizador desactivado'),
  'organiser-disable': accessCommand(
    true,
    'impide que un organizador entre a la consola y cierra sus sesiones; debe quedar al menos un organizador activo con el rol de personal',
  ),
  'mail-text': {
    usage: 'mail-text <correo>',
    summary:
      'muestra el último correo escrito a esa dirección, con su texto, también el de una invitación o un restablecimiento de contraseña, que la consola no muestra: para hacerlo llegar a mano donde no hay servidor de correo (SMTP_URL)',
    async run(args, { contest, print }) {
      const address = oneArgument(args, 'un correo electrónico');
      // Only the newest mail is looked up, so an earlier one to the same address cannot be shown
      // by this command.
      const mail = await contest.mail.outbox.newestTo(address);
      // Throws instead of printing blanks, so that an address without mail counts as a failed
      // command.
      if (mail === undefined) throw new Error(`no hay ningún correo para ${address}`);
      print(`Para: ${mail.to}`);
      print(`Asunto: ${mail.subject}`);
      print(`Plantilla: ${mail.templateName}`);
      print(`Estado: ${outboxStateLabels[mail.state]}`);
      print('');
      // An empty body is explained to the reader rather than printed as a blank line, which would
      // look like a mail without text.
      print(mail.body === '' ? '(El texto ya no se guarda: el servidor de correo lo recibió.)' : mail.body);
    },
  },
  'category-add': {
    usage: 'category-add <nombre>',
    summary: 'añade una categoría de propuestas',
    async run(args, { contest, print }) {
      const category = await contest.categories.add(
        checkInput(CategoryForm, { name: oneArgument(args, 'un nombre de categoría') }),
        'command line',
      );
      print(`Categoría ${category.id} añadida: ${category.name}`);
    },
  },
  categories: {
    usage: 'categories',
    summary: 'lista las categorías con su número',
    async run(args, { contest, print }) {
      noArguments(args);
      // The number and the name are separated by a tab, so other tools can split the columns even
      // when a name contains spaces.
      for (const { id, name } of await contest.categories.choices()) print(`${id}\t${name}`);
    },
  },
  'news-add': {
    usage: 'news-add --title <título> --description <texto> --picture <archivo PNG o JPEG, o dirección http(s)>',
    summary: 'publica una noticia',
    async run(args, { contest, print }) {
      const { title, description, picture } = flags(args, ['title', 'description', 'picture'] as const);
      // The texts are checked before the picture is read, so a bad title fails without touching
      // the file.
      const texts = checkInput(NewsTexts, { title, description });
      // `flags` leaves values as typed, so the picture is trimmed here; a leading space would
      // otherwise make a web address look like a file path. The picture is resolved before `add`
      // is called, so an unreadable file publishes nothing.
      const item = await contest.news.add({ ...texts, picture: await newsPicture(picture.trim()) }, 'command line');
      print(`Noticia ${item.id} publicada: ${item.title}`);
    },
  },
  'question-add': {
    usage: 'question-add <texto>',
    summary: 'añade una pregunta a la encuesta',
    async run(args, { contest, print }) {
      // The question has to arrive as one quoted argument and is already trimmed when the contract
      // sees it.
      const added = await contest.poll.add(
        checkInput(QuestionForm, { question: oneArgument(args, 'el texto de la pregunta') }),
        'command line',
      );
      print(`Pregunta ${added.id} añadida: ${added.question}`);
    },
  },
  proposals: {
    usage: 'proposals',
    summary: 'lista todas las propuestas: cédula, categoría, estado y archivo',
    async run(args, { contest, print }) {
      noArguments(args);
      // One tab-separated line per proposal, with the status as its label instead of the stored
      // value.
      for (const row of await contest.proposals.everyProposal())
        print([row.document, row.category, proposalStatusLabels[row.status], row.filePath].join('\t'));
    },
  },
  evaluate: {
    usage: 'evaluate <cédula>',
    summary:
      'marca como evaluadas las propuestas de esa persona y le envía el correo, como «Marcar como evaluado» en la consola',
    async run(args, { contest, print }) {
      const typed = checkInput(MemberDocument, { document: oneArgument(args, 'una cédula') });
      // The service and the messages below use the normalized number, so what is printed may
      // differ from what was typed.
      const document = normalizeDocument(typed.document);
      const result = await contest.proposals.evaluateMember(document, 'command line');
      // `undefined` means that no such participant is registered, while zero proposals means a
      // participant who has sent none; each gets its own error.
      if (result === undefined) throw new Error(`no hay ningún participante registrado con la cédula ${document}`);
      if (result.proposals === 0) throw new Error(`el participante con la cédula ${document} no ha enviado propuestas`);
      // Those evaluated earlier are the difference: 3 proposals with 1 marked now leave 2, so the
      // output is "1 propuesta … marcada como evaluada." followed by "2 ya estaban evaluadas". If
      // all were evaluated before, the command still succeeds and reports "0 propuestas".
      const already = result.proposals - result.marked;
      print(
        `${counted(result.marked, 'propuesta', 'propuestas')} de ${document} ${result.marked === 1 ? 'marcada como evaluada' : 'marcadas como evaluadas'}.` +
          (already === 0
            ? ''
            : already === 1
              ? ' 1 ya estaba evaluada: quedó como estaba y no se volvió a enviar el correo.'
              : ` ${already} ya estaban evaluadas: quedaron como estaban y no se volvió a enviar el correo.`),
      );
    },
  },
};
