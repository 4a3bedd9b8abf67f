import { readFile } from 'node:fs/promises';
import { checkInput } from '../api/schema-validation.js';
import { CategoryForm } from '../contest/categories/category-contract.js';
import { MemberDocument } from '../contest/proposals/proposal-contract.js';
import type { ContestServices } from '../contest/contest-services.js';
import { NewsTexts } from '../contest/news/news-contract.js';
import type { NewsPicture } from '../contest/news/news-service.js';
import { NewOrganiser, OrganiserChange, type Organiser } from '../contest/organisers/organiser-contract.js';
import { QuestionForm } from '../contest/poll/poll-contract.js';
import type { ContestDb } from '../database/contest-db.js';
import { normalizeDocument } from '../identity/document.js';
import type { DataFolder } from '../storage/data-folder.js';
import { importRollFile } from './roll-import.js';

/** A mistake in how a command was called: the command's usage is shown with it. */
export class UsageError extends Error {}

export interface AdminContext {
  db: ContestDb;
  contest: ContestServices;
  folder: DataFolder;
  print(line: string): void;
}

export interface AdminCommand {
  usage: string;
  summary: string;
  run(args: string[], context: AdminContext): Promise<void>;
}

function oneArgument(args: string[], what: string): string {
  const [value, ...rest] = args;
  if (value === undefined || value.trim() === '' || rest.length > 0)
    throw new UsageError(`expected exactly one ${what}`);
  return value.trim();
}

function noArguments(args: string[]): void {
  if (args.length > 0) throw new UsageError(`unexpected argument "${args[0]}"`);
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
  for (let index = 0; index < args.length; index += 2) {
    const flag = args[index] ?? '';
    const name = flag.startsWith('--') ? flag.slice(2) : '';
    if (!([...names, ...optional] as readonly string[]).includes(name))
      throw new UsageError(`unknown option "${flag}"`);
    if (values.has(name)) throw new UsageError(`option --${name} given twice`);
    const value = args[index + 1];
    if (value === undefined || value.trim() === '') throw new UsageError(`option --${name} needs a value`);
    values.set(name, value);
  }
  const missing = names.filter((name) => !values.has(name));
  if (missing.length > 0) throw new UsageError(`missing ${missing.map((name) => `--${name}`).join(', ')}`);
  return Object.fromEntries(values) as Record<Name, string> & Partial<Record<Optional, string>>;
}

function printOrganiser(print: AdminContext['print'], { email, role, disabled }: Organiser): void {
  print(`${email}: ${role}, ${disabled ? 'disabled' : 'enabled'}.`);
}

function accessCommand(disabled: boolean, summary: string): AdminCommand {
  const name = disabled ? 'organiser-disable' : 'organiser-enable';
  return {
    usage: `${name} <email>`,
    summary,
    async run(args, { contest, print }) {
      const email = oneArgument(args, 'e-mail address');
      printOrganiser(print, await contest.organisers.changeByEmail(email, { disabled }));
    },
  };
}

async function newsPicture(source: string): Promise<NewsPicture> {
  if (/^https?:\/\//i.test(source)) return { url: source };
  try {
    return { bytes: await readFile(source) };
  } catch {
    throw new Error(`cannot read the picture file ${source}`);
  }
}

export const adminCommands: Record<string, AdminCommand> = {
  'roll-import': {
    usage: 'roll-import <file.csv>',
    summary:
      'add or update roll members from a UTF-8 CSV with the header cedula,nombres,apellido1,apellido2,provincia,municipio (commas or semicolons)',
    async run(args, { contest, print }) {
      const { added, updated, unchanged } = await importRollFile(contest.roll, oneArgument(args, 'CSV file'));
      print(`Roll import done: ${added} added, ${updated} updated, ${unchanged} unchanged.`);
    },
  },
  'organiser-add': {
    usage: 'organiser-add <email> --name <name> --role staff|jury [--password <password>]',
    summary: 'add an organiser who signs in to the console; without --password one is made and printed',
    async run(args, { contest, print }) {
      const [email = '', ...rest] = args;
      if (email === '' || email.startsWith('--')) throw new UsageError('expected the e-mail address first');
      const { name, role, password } = flags(rest, ['name', 'role'] as const, ['password'] as const);
      const added = await contest.organisers.add(checkInput(NewOrganiser, { email, name, role, password }));
      print(`Added organiser ${added.organiser.email} (${added.organiser.role}).`);
      if (added.password !== undefined) print(`Password: ${added.password}  (shown only now; pass it on privately)`);
    },
  },
  'organiser-role': {
    usage: 'organiser-role <email> staff|jury',
    summary: "change an organiser's role; one active staff member must remain",
    async run(args, { contest, print }) {
      const [email, role, ...rest] = args;
      if (email === undefined || role === undefined || rest.length > 0)
        throw new UsageError('expected the e-mail address and the role');
      printOrganiser(print, await contest.organisers.changeByEmail(email, checkInput(OrganiserChange, { role })));
    },
  },
  'organiser-enable': accessCommand(false, 'let a disabled organiser sign in to the console again'),
  'organiser-disable': accessCommand(
    true,
    'stop an organiser from signing in and end their sessions; one active staff member must remain',
  ),
  'category-add': {
    usage: 'category-add <name>',
    summary: 'add a proposal category',
    async run(args, { contest, print }) {
      const category = await contest.categories.add(
        checkInput(CategoryForm, { name: oneArgument(args, 'category name') }),
      );
      print(`Added category ${category.id}: ${category.name}`);
    },
  },
  categories: {
    usage: 'categories',
    summary: 'list the categories with their ids',
    async run(args, { contest, print }) {
      noArguments(args);
      for (const { id, name } of await contest.categories.choices()) print(`${id}\t${name}`);
    },
  },
  'news-add': {
    usage: 'news-add --title <title> --description <text> --picture <PNG or JPEG file, or http(s) address>',
    summary: 'publish a news item',
    async run(args, { contest, print }) {
      const { title, description, picture } = flags(args, ['title', 'description', 'picture'] as const);
      const texts = checkInput(NewsTexts, { title, description });
      const item = await contest.news.add({ ...texts, picture: await newsPicture(picture.trim()) });
      print(`Published news item ${item.id}: ${item.title}`);
    },
  },
  'question-add': {
    usage: 'question-add <text>',
    summary: 'add a poll question',
    async run(args, { contest, print }) {
      const added = await contest.poll.add(checkInput(QuestionForm, { question: oneArgument(args, 'question text') }));
      print(`Added question ${added.id}: ${added.question}`);
    },
  },
  proposals: {
    usage: 'proposals',
    summary: 'list every proposal: identity number, category, status, file',
    async run(args, { contest, print }) {
      noArguments(args);
      for (const row of await contest.proposals.everyProposal())
        print([row.document, row.category, row.status, row.filePath].join('\t'));
    },
  },
  evaluate: {
    usage: 'evaluate <document>',
    summary: "mark that member's proposals as evaluated and e-mail the member, as the console does",
    async run(args, { contest, print }) {
      const typed = checkInput(MemberDocument, { document: oneArgument(args, 'identity number') });
      const document = normalizeDocument(typed.document);
      const result = await contest.proposals.evaluateMember(document, 'command line');
      if (result === undefined) throw new Error(`no registered member has the identity number ${document}`);
      if (result.proposals === 0) throw new Error(`the member ${document} has sent no proposal`);
      const already = result.proposals - result.marked;
      print(
        `Marked ${result.marked} proposal(s) of ${document} as evaluated.` +
          (already > 0 ? ` ${already} already evaluated, left as they were and not mailed again.` : ''),
      );
    },
  },
};
