import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app/build-server.js';
import { databaseTarget } from '../database/database-target.js';
import type { ContestDb } from '../database/contest-db.js';
import { openDatabase } from '../database/open-database.js';
import { listen } from '../services.js';
import { dataFolderAt } from '../storage/data-folder.js';
import type { FromWorker, ToWorker } from './messages.js';
import { workerFolder } from './worker-folder.js';

// One of the server processes that share the API's port. The primary has prepared the data folder and
// the schema; this process only serves, until the primary tells it to stop or goes away itself.
const say = (message: FromWorker) => process.send?.(message);
let running: { api: FastifyInstance; db: ContestDb } | undefined;
let stopping = false;

async function start(message: Extract<ToWorker, { kind: 'start' }>): Promise<void> {
  const { settings } = message;
  const folder = workerFolder(dataFolderAt(settings.dataDir), process.pid);
  mkdirSync(folder.incoming, { recursive: true });
  const db = await openDatabase(databaseTarget(settings, folder));
  const logger = message.logLevel === false ? false : { level: message.logLevel };
  const api = await buildServer({ settings, db, folder, logger, consoleDir: message.consoleDir });
  running = { api, db };
  await listen(api, settings.host, settings.port, 'The contest API');
  const address = api.server.address();
  say({ kind: 'listening', port: typeof address === 'object' && address !== null ? address.port : settings.port });
}

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await running?.api.close();
  await running?.db.destroy();
  process.exit(0);
}

process.on('message', (message: ToWorker) => {
  if (message.kind === 'stop') void stop();
  else
    start(message).catch((error: unknown) => {
      say({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      process.exit(1);
    });
});
process.once('disconnect', () => void stop());
say({ kind: 'ready' });
// A stop signal sent to the whole group reaches the workers too; they finish their requests and go.
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
