import { holdsNul } from '../api/nul-characters.js';
import { DetailedRefusal } from '../api/refusal.js';
import { contestServices, type ServiceParts } from '../contest/contest-services.js';
import { databaseTarget } from '../database/database-target.js';
import { openDatabase } from '../database/open-database.js';
import { createMailer, type MailLog } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { createDataFolder, dataFolderAt } from '../storage/data-folder.js';
import { adminCommands, UsageError } from './commands.js';

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

function helpText(): string[] {
  return [
    'Uso: npm run admin -- <comando> [argumentos]',
    '',
    'Comandos:',
    ...Object.values(adminCommands).map(({ usage, summary }) => `  ${usage}\n      ${summary}`),
    '  help\n      muestra esta lista',
    '',
    'La carpeta de datos es DATA_DIR (por omisión ./data) y la base de datos, DATABASE_URL (por omisión, el',
    'archivo SQLite de la carpeta de datos): las mismas que usa el servidor.',
  ];
}

/** A refusal that names wrong fields says each one; any other failure is its message. */
function failureLines(error: unknown): string[] {
  if (error instanceof DetailedRefusal) {
    const fields = error.details['fields'];
    if (typeof fields === 'object' && fields !== null) return Object.values(fields).map(String);
  }
  return [error instanceof Error ? error.message : String(error)];
}

export type AdminSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePool' | 'smtpUrl'> &
  ServiceParts['settings'];

/** What the mailer reports goes to the command's error output, in the command line's words. */
function mailLog(output: AdminOutput): MailLog {
  return {
    error: (details) =>
      output.err(`No se pudo enviar un correo; queda en "Correos" para otro intento. ${JSON.stringify(details)}`),
    // The mailer's one warning: an address that mail software would read as several.
    warn: () => output.err('Un correo no se escribió: su dirección no es una sola dirección de correo.'),
  };
}

/** Runs one organiser command on the data folder and database; the result is the process exit code. */
export async function runAdmin(argv: readonly string[], settings: AdminSettings, output: AdminOutput): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help') {
    for (const line of helpText()) output.out(line);
    return name === undefined ? 2 : 0;
  }
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (command === undefined) {
    output.err(`El comando "${name}" no existe. Ejecuta "npm run admin -- help" para ver la lista.`);
    return 2;
  }
  // Callers other than a shell can pass it, and PostgreSQL would refuse it half-way through a command.
  if (holdsNul(args)) {
    output.err(`${name}: los argumentos tienen un carácter NUL, que no se puede guardar`);
    return 2;
  }
  const folder = dataFolderAt(settings.dataDir);
  createDataFolder(folder);
  let db: Awaited<ReturnType<typeof openDatabase>>;
  try {
    db = await openDatabase(databaseTarget(settings, folder));
  } catch (error) {
    output.err(`No se pudo abrir la base de datos: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const mailer = createMailer(db, settings.smtpUrl, mailLog(output));
  try {
    const contest = contestServices({ db, folder, mailer, settings });
    await command.run(args, { db, contest, folder, print: output.out });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(`${name}: ${error.message}\nUso: npm run admin -- ${command.usage}`);
      return 2;
    }
    for (const line of failureLines(error)) output.err(`${name}: ${line}`);
    return 1;
  } finally {
    // Mail sent by the command is delivered before the process ends.
    await mailer.close();
    await db.destroy();
  }
}
