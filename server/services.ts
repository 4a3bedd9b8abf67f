import { existsSync } from 'node:fs';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildServer } from './api/build-server.js';
import { openDatabase, type ContestDb } from './database/open-database.js';
import { seedDemo } from './demo/seed.js';
import type { Settings } from './settings.js';
import { buildStandIns } from './stand-ins/build-stand-ins.js';
import { clearIncoming, createDataFolder, dataFolderAt, type DataFolder } from './storage/data-folder.js';

export interface RunningServices {
  api: FastifyInstance;
  standIns: FastifyInstance;
  db: ContestDb;
  folder: DataFolder;
  /** True when this start created the data folder's database and seeded the demo contest. */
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
  { consoleDir }: { consoleDir?: string } = {},
): Promise<RunningServices> {
  const folder = dataFolderAt(settings.dataDir);
  createDataFolder(folder);
  clearIncoming(folder);
  const seeded = !existsSync(folder.database);
  const db = await openDatabase(folder.database);
  const apps: FastifyInstance[] = [];
  const close = async () => {
    for (const app of apps) await app.close();
    await db.destroy();
  };
  try {
    if (seeded) await seedDemo(db, folder, settings.demoPassword);
    const api = await buildServer({ settings, db, folder, logger, consoleDir });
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
