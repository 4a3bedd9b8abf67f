import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildServer } from './api/build-server.js';
import { databaseTarget } from './database/database-target.js';
import { openAndMigrate, type ContestDb } from './database/open-database.js';
import { seedDemo } from './demo/seed.js';
import type { Settings } from './settings.js';
import { buildStandIns } from './stand-ins/build-stand-ins.js';
import { clearIncoming, createDataFolder, dataFolderAt, type DataFolder } from './storage/data-folder.js';

export interface RunningServices {
  api: FastifyInstance;
  standIns: FastifyInstance;
  db: ContestDb;
  folder: DataFolder;
  /** True when this start created the contest's database and seeded the demo contest. */
  seeded: boolean;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, host: string, port: number, what: string): Promise<void> {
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

/** Opens the data folder (seeding it when new) and starts the contest API and the roll and photo stand-ins. */
export async function startServices(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = false,
): Promise<RunningServices> {
  const folder = dataFolderAt(settings.dataDir);
  createDataFolder(folder);
  clearIncoming(folder);
  const { db, created: seeded } = await openAndMigrate(databaseTarget(settings, folder));
  const apps: FastifyInstance[] = [];
  const close = async () => {
    for (const app of apps) await app.close();
    await db.destroy();
  };
  try {
    if (seeded) await seedDemo(db, folder, settings.demoPassword);
    const api = await buildServer({ settings, db, folder, logger });
    apps.push(api);
    const standIns = await buildStandIns(db, settings.corsOrigins, logger);
    apps.push(standIns);
    await listen(api, settings.host, settings.port, 'The contest API');
    await listen(standIns, settings.host, settings.rollPort, 'The roll and photo stand-ins');
    return { api, standIns, db, folder, seeded, close };
  } catch (error) {
    await close();
    throw error;
  }
}
