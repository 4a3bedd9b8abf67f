import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildServer } from './app/build-server.js';
import { contestServices, type ContestServices } from './contest/contest-services.js';
import { databaseTarget } from './database/database-target.js';
import type { ContestDb } from './database/contest-db.js';
import { openAndMigrate } from './database/open-database.js';
import { seedDemo } from './demo/seed.js';
import { createMailer } from './mail/mailer.js';
import type { Settings } from './settings.js';
import { buildStandIns } from './stand-ins/build-stand-ins.js';
import { clearIncoming, createDataFolder, dataFolderAt, type DataFolder } from './storage/data-folder.js';
import { removeOrphanFiles } from './contest/proposals/orphan-files.js';

export interface RunningServices {
  api: FastifyInstance;
  standIns: FastifyInstance;
  db: ContestDb;
  folder: DataFolder;
  /** True when this start created the contest's database and, with DEMO=1, seeded the demo contest. */
  seeded: boolean;
  close(): Promise<void>;
}

export interface PreparedContest {
  db: ContestDb;
  /** The contest's services on that database, for what runs in this process. */
  contest: ContestServices;
  folder: DataFolder;
  seeded: boolean;
  /** Stored proposal files that no row named, removed as the server started. */
  orphans: string[];
}

/**
 * What happens once as the server starts, however many processes then serve: the data folder made,
 * uploads cut off by the last stop thrown away, the schema brought up to date, a new database seeded
 * (with DEMO=1), stored files that no proposal names removed.
 */
export async function prepareContest(settings: Settings): Promise<PreparedContest> {
  const folder = dataFolderAt(settings.dataDir);
  createDataFolder(folder);
  clearIncoming(folder);
  const { db, created } = await openAndMigrate(databaseTarget(settings, folder));
  const seeded = created && settings.demo;
  // Nothing done here sends mail; a mail the services had to send would wait in the outbox.
  const parts = { db, folder, mailer: createMailer(db, undefined, console), settings };
  const contest = contestServices(parts);
  try {
    if (seeded) await seedDemo(parts, { member: settings.demoPassword, organiser: settings.demoOrganiserPassword });
    const orphans = await removeOrphanFiles(db, folder);
    return { db, contest, folder, seeded, orphans };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Starts a server on its port, saying clearly when the port is taken. */
export async function listen(app: FastifyInstance, host: string, port: number, what: string): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      throw new Error(
        `${what} cannot listen on ${host}:${port}: the port is already in use. Stop whatever listens there, or choose another port.`,
        { cause: error },
      );
    }
    throw error;
  }
}

/**
 * Opens the data folder (seeding it with the demo contest when new and DEMO=1), clears what a stop
 * left half-done, and starts the contest API and the roll and photo stand-ins.
 */
export async function startServices(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = false,
  { consoleDir }: { consoleDir?: string } = {},
): Promise<RunningServices> {
  const { db, contest, folder, seeded, orphans } = await prepareContest(settings);
  const apps: FastifyInstance[] = [];
  const close = async () => {
    for (const app of apps) await app.close();
    await db.destroy();
  };
  try {
    const api = await buildServer({ settings, db, folder, logger, consoleDir });
    apps.push(api);
    for (const file of orphans) api.log.warn({ file }, 'removed a stored proposal file that no proposal names');
    const standIns = await buildStandIns(contest.roll, settings.corsOrigins, logger);
    apps.push(standIns);
    await listen(api, settings.host, settings.port, 'The contest API');
    await listen(standIns, settings.host, settings.rollPort, 'The roll and photo stand-ins');
    return { api, standIns, db, folder, seeded, close };
  } catch (error) {
    await close();
    throw error;
  }
}
