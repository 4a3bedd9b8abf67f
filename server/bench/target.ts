import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAccount } from '../contest/accounts/member-accounts.js';
import { buildServer } from '../app/build-server.js';
import { issueToken } from '../contest/accounts/sign-in-tokens.js';
import { categoryService } from '../contest/categories/category-service.js';
import { newsService } from '../contest/news/news-service.js';
import { databaseTarget } from '../database/database-target.js';
import { openDatabase } from '../database/open-database.js';
import { simplePdf } from '../demo/pdf.js';
import { storeProposal } from '../contest/proposals/proposal-storage.js';
import { readSettings } from '../settings.js';
import { createDataFolder, dataFolderAt } from '../storage/data-folder.js';
import { benchPassword, type MemoryQuestion, type TargetMessage } from './messages.js';

// One server for the benchmark, in its own process: `bare` (one fixed route) or `contest` (the real API
// on a temporary data folder with one member, a proposal and some news). Both log requests as `npm run server` does.
const mode = process.argv[2];
const logger = { level: 'info' };
const send = (message: TargetMessage) => process.send?.(message);

let peak = process.memoryUsage.rss();
setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 2).unref();
process.on('message', (question: MemoryQuestion) => {
  const rss = process.memoryUsage.rss();
  if (question.reset) peak = rss;
  send({ kind: 'memory', rss, peak: Math.max(peak, rss) });
});

async function bare(): Promise<{ app: FastifyInstance; token: string; document: string; cleanup(): Promise<void> }> {
  const app = Fastify({ logger });
  const body = [
    {
      id: 1,
      idCategory: 1,
      category: 'Agroindustria',
      userDocument: '40200000001',
      description: 'Propuesta',
      filePath: 'a.pdf',
      status: false,
    },
  ];
  // The same address shape as the report lookup, answering a fixed body of the same shape.
  app.get('/report/:document', async () => body);
  return { app, token: '', document: '', cleanup: async () => undefined };
}

async function contest(): Promise<{ app: FastifyInstance; token: string; document: string; cleanup(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contest-bench-'));
  const folder = dataFolderAt(dataDir);
  createDataFolder(folder);
  // Sign-in limits out of the way: the benchmark signs the one member in many times a second, many at
  // once, and a sign-in counts against the limits while it is checked. The member
  // has a proposal already, and the large upload is a second one.
  const limits = {
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    LOGIN_LIMIT_PER_DOCUMENT: '1000000',
    LOGIN_SLOWDOWN_AFTER: '1000000',
    PROPOSALS_PER_MEMBER: '2',
  };
  const settings = {
    ...readSettings({
      UPLOAD_MAX_MB: process.env['UPLOAD_MAX_MB'],
      DATABASE_URL: process.env['DATABASE_URL'],
      ...limits,
    }),
    dataDir,
  };
  const db = await openDatabase(databaseTarget(settings, folder));
  const document = '40200000001';
  const userId = await createAccount(db, {
    document,
    password: benchPassword,
    email: 'bench@correo.example',
    tel: '8095550000',
    name: 'Bench',
    lastname: 'Uno',
    province: 'Santiago',
    municipality: 'Tamboril',
  });
  if (userId === undefined) throw new Error('bench member exists');
  const category = await categoryService(db).add({ name: 'Agroindustria' }, 'command line');
  const tempPath = join(folder.incoming, `${randomUUID()}.part`);
  await writeFile(tempPath, simplePdf(['Propuesta']));
  await storeProposal(db, folder, {
    userId,
    categoryId: category.id,
    description: 'Propuesta',
    file: { tempPath, extension: 'pdf', originalName: 'p.pdf' },
  });
  for (const index of [1, 2, 3]) {
    await newsService(db, folder).add(
      {
        title: `Noticia ${index}`,
        description: 'Texto de la noticia',
        picture: { url: `https://fotos.example/${index}.png` },
      },
      'command line',
    );
  }
  const app = await buildServer({ settings, db, folder, logger });
  return {
    app,
    token: await issueToken(db, userId, 1),
    document,
    async cleanup() {
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const target = mode === 'bare' ? await bare() : await contest();
await target.app.listen({ host: '127.0.0.1', port: 0 });
const address = target.app.server.address();
send({
  kind: 'ready',
  port: typeof address === 'object' && address !== null ? address.port : 0,
  token: target.token,
  document: target.document,
});

// The benchmark ends this process by closing the channel; the temporary data folder goes with it.
process.once('disconnect', () => {
  void target.app
    .close()
    .then(() => target.cleanup())
    .then(() => process.exit(0));
});
