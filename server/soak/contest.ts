import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccount } from '../contest/accounts/member-accounts.js';
import { issueToken } from '../contest/accounts/sign-in-tokens.js';
import { createOrganiser } from '../contest/organisers/organiser-records.js';
import { rollService } from '../contest/roll/roll-service.js';
import { databaseTarget } from '../database/database-target.js';
import { openDatabase } from '../database/open-database.js';
import { createDataFolder, dataFolderAt, type DataFolder } from '../storage/data-folder.js';
import { inTurns } from './http.js';

const hashingAtOnce = 4;

export interface SoakMember {
  id: number;
  document: string;
  token: string;
}

export interface SoakContest {
  folder: DataFolder;
  /** A staff organiser, who signs in to the console. */
  organiser: { email: string; password: string };
  /** The contest's PostgreSQL database, or undefined for the SQLite file in the folder. */
  databaseUrl: string | undefined;
  categoryId: number;
  members: SoakMember[];
}

/** A fresh data folder and database holding one category and `count` registered, signed-in members, made with the server's own modules. */
export async function seedContest(count: number, databaseUrl: string | undefined): Promise<SoakContest> {
  const folder = dataFolderAt(await mkdtemp(join(tmpdir(), 'contest-soak-')));
  createDataFolder(folder);
  const db = await openDatabase(databaseTarget({ databaseUrl, databasePool: 10 }, folder));
  try {
    const { id: categoryId } = await db
      .insertInto('categories')
      .values({ name: 'Tecnología' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const documents = Array.from({ length: count }, (_, index) => String(40_300_000_000 + index));
    await rollService(db).putOnRoll(
      documents.map((document) => ({
        document,
        nombres: 'Soak',
        apellido1: 'Prueba',
        apellido2: 'Carga',
        provincia: 'Santiago',
        municipio: 'Tamboril',
        has_portrait: 0,
      })),
    );
    // A few at a time, as the hashing pool takes them: it refuses what it cannot hash soon.
    const members = await inTurns(documents, hashingAtOnce, async (document) => {
      const id = await createAccount(db, {
        document,
        password: `clave-${document}`,
        email: `soak${document}@correo.example`,
        tel: '8095550000',
        name: 'Soak',
        lastname: 'Prueba Carga',
        province: 'Santiago',
        municipality: 'Tamboril',
      });
      if (id === undefined) throw new Error(`member ${document} exists already`);
      return { id, document, token: await issueToken(db, id, 1) };
    });
    const organiser = { email: 'soak@concurso.example', password: 'clave-de-la-prueba' };
    await createOrganiser(db, { ...organiser, name: 'Soak', role: 'staff' });
    return { folder, databaseUrl, organiser, categoryId, members };
  } finally {
    await db.destroy();
  }
}
