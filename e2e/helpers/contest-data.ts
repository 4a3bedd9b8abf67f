/*
 * Prepares and inspects contest data by calling the server's own roll, account, proposal and token
 * functions inside the test process, with no HTTP request. Seeding, token issuing and outbox
 * reading each run through `withContestDb`, which opens a connection for that one piece of work
 * and closes it afterwards. A member has to be seeded before `tokenFor` can be used, since the
 * token is issued for the user id that seeding returned.
 */
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PublicUser } from '../../server/contest/accounts/account-contract.js';
import { createAccount, publicUser } from '../../server/contest/accounts/member-accounts.js';
import { issueToken } from '../../server/contest/accounts/sign-in-tokens.js';
import type { ContestDb } from '../../server/database/contest-db.js';
import { databaseTarget } from '../../server/database/database-target.js';
import { openDatabase } from '../../server/database/open-database.js';
import { simplePdf } from '../../server/demo/pdf.js';
import { storeProposal } from '../../server/contest/proposals/proposal-storage.js';
import { rollService } from '../../server/contest/roll/roll-service.js';
import { dataFolderAt, type DataFolder } from '../../server/storage/data-folder.js';
import { journeyData } from './journey-data.js';

/** Opens the server's database, SQLite or PostgreSQL, from the test process for one piece of work. */
export async function withContestDb<T>(work: (db: ContestDb, folder: DataFolder) => Promise<T>): Promise<T> {
  const { dataDir, databaseUrl } = journeyData();
  const folder = dataFolderAt(dataDir);
  const db = await openDatabase(databaseTarget({ databaseUrl, databasePool: 2 }, folder));
  try {
    // The `await` matters: without it the `finally` block would begin closing the database while
    // the work was still using it.
    return await work(db, folder);
  } finally {
    await db.destroy();
  }
}

export interface SeededMember {
  /** The identity number as stored, digits only. */
  document: string;
  /** The same number as a member types it, with hyphens. */
  typed: string;
  password: string;
  user: PublicUser;
}

/**
 * Counts the members seeded by this process; another process that loads the module starts again
 * from 0, so the clock part of the number has to tell them apart.
 */
let sequence = 0;

/** A member on the roll, registered with a password, optionally with one pending PDF proposal. */
export async function seedMember({
  withProposal,
  name = 'Valeria',
}: {
  withProposal: boolean;
  name?: string;
}): Promise<SeededMember> {
  sequence += 1;
  // Eleven digits: the prefix 409, six from the clock in milliseconds and two from the counter.
  // With a clock remainder of 4217 and a third member this gives 40900421703, typed as
  // 409-0042170-3. The clock part repeats every 1000 seconds and the counter part every 100
  // members.
  const document = `409${String(Date.now() % 1e6).padStart(6, '0')}${String(sequence % 100).padStart(2, '0')}`;
  const password = 'clave-e2e-123';
  return withContestDb(async (db, folder) => {
    await rollService(db).putOnRoll([
      {
        document,
        nombres: name,
        apellido1: 'Prueba',
        apellido2: 'Journey',
        provincia: 'Santiago',
        municipio: 'Tamboril',
        has_portrait: 1,
      },
    ]);
    const id = await createAccount(db, {
      document,
      password,
      email: `e2e${document}@correo.example`,
      tel: '8095550101',
      name,
      lastname: 'Prueba Journey',
      province: 'Santiago',
      municipality: 'Tamboril',
    });
    if (id === undefined) throw new Error(`member ${document} already exists`);
    if (withProposal) {
      const category = await db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
      // The random name keeps proposals seeded at the same time from overwriting each other's file
      // in the shared incoming folder.
      const tempPath = join(folder.incoming, `${randomUUID()}.part`);
      await writeFile(tempPath, simplePdf(['Propuesta de prueba']));
      await storeProposal(db, folder, {
        userId: id,
        categoryId: category.id,
        description: 'Propuesta de prueba',
        file: { tempPath, extension: 'pdf', originalName: 'prueba.pdf' },
      });
    }
    // Read back from the database so that `user` is built from the stored row, not from the values
    // passed in above.
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return {
      document,
      typed: `${document.slice(0, 3)}-${document.slice(3, 10)}-${document.slice(10)}`,
      password,
      user: publicUser(row),
    };
  });
}

/** A valid token for the member, as a login would have given. */
export function tokenFor(member: SeededMember): Promise<string> {
  return withContestDb((db) => issueToken(db, member.user.id, 1));
}

/** The e-mails the server has sent or queued, oldest first. */
export function readOutbox(): Promise<Array<{ to: string; subject: string; body: string }>> {
  return withContestDb(async (db) =>
    (await db.selectFrom('outbox').select(['to_address', 'subject', 'body']).orderBy('id').execute()).map((row) => ({
      to: row.to_address,
      subject: row.subject,
      body: row.body,
    })),
  );
}
