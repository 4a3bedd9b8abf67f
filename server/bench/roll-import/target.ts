import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccount } from '../../contest/accounts/member-accounts.js';
import { buildServer } from '../../app/build-server.js';
import { issueToken } from '../../contest/accounts/sign-in-tokens.js';
import { createOrganiser } from '../../contest/organisers/organiser-records.js';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { readSettings } from '../../settings.js';
import { createDataFolder, dataFolderAt } from '../../storage/data-folder.js';
import { freePort } from '../../testing/free-port.js';

/** What the measuring process needs to call the server. */
export interface TargetReady {
  port: number;
  document: string;
  token: string;
  email: string;
  password: string;
}

// The contest server in a process of its own, so that the measuring client's work never shows as the
// server's: a temporary data folder with one member and a proposal, and one staff organiser.
const dataDir = await mkdtemp(join(tmpdir(), 'roll-import-bench-'));
const folder = dataFolderAt(dataDir);
createDataFolder(folder);
// The console only takes changes sent from its own address, so the port is chosen before the server is built.
const port = await freePort();
const settings = {
  ...readSettings({ DATABASE_URL: process.env['DATABASE_URL'], PORT: String(port) }),
  dataDir,
  loginLimitPerAddress: 1000,
};
const db = await openDatabase(databaseTarget(settings, folder));
const document = '40200000001';
const userId = await createAccount(db, {
  document,
  password: 'clave-de-banco',
  email: 'banco@correo.example',
  tel: '8095550000',
  name: 'Banco',
  lastname: 'Prueba',
  province: 'Santiago',
  municipality: 'Tamboril',
});
if (userId === undefined) throw new Error('the bench member already exists');
const { id: categoryId } = await db
  .insertInto('categories')
  .values({ name: 'Tecnología' })
  .returning('id')
  .executeTakeFirstOrThrow();
await db
  .insertInto('reports')
  .values({
    user_id: userId,
    category_id: categoryId,
    description: 'Propuesta',
    file_path: `${'0'.repeat(32)}.pdf`,
    original_name: 'p.pdf',
    evaluated: 0,
    created_at: Date.now(),
  })
  .execute();
const email = 'staff@concurso.example';
const password = 'clave-de-banco';
await createOrganiser(db, { email, name: 'Staff', role: 'staff', password });
const app = await buildServer({ settings, db, folder });
await app.listen({ host: '127.0.0.1', port });
process.send?.({ port, document, token: await issueToken(db, userId, 1), email, password } satisfies TargetReady);

process.on('disconnect', () => {
  void (async () => {
    await app.close();
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  })();
});
