import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { createAccount } from '../contest/accounts/member-accounts.js';
import type { ContestDb } from '../database/contest-db.js';
import { addNews } from '../news/news.js';
import { storeProposal } from '../contest/proposals/proposal-storage.js';
import { projectRoot } from '../project-root.mjs';
import { upsertRollMembers } from '../roll/roll-members.js';
import type { DataFolder } from '../storage/data-folder.js';
import { demoCategories, demoNews, demoProposal, demoQuestions } from './content.js';
import { demoRegistered } from './identities.js';
import { simplePdf } from './pdf.js';
import { demoRoll } from './roll.js';

// Read from the sources: the compiled server (dist/server) holds only the code.
const picturesDir = join(projectRoot, 'server', 'demo', 'pictures');

/** Drawings are kept as SVG and rendered here; PNG or JPEG files put in their place are used as they are. */
async function pictureBytes(file: string): Promise<Buffer> {
  const bytes = await readFile(join(picturesDir, file));
  return extname(file) === '.svg' ? new Resvg(bytes).render().asPng() : bytes;
}

/** Fills a new database with a small contest: roll, categories, news, poll and one member with a pending proposal. */
export async function seedDemo(db: ContestDb, folder: DataFolder, demoPassword: string): Promise<void> {
  await upsertRollMembers(db, demoRoll);
  await db
    .insertInto('categories')
    .values(demoCategories.map((name) => ({ name })))
    .execute();
  await db
    .insertInto('questions')
    .values(demoQuestions.map((question) => ({ question })))
    .execute();
  // Inserted oldest first, so that the newest-first feed opens with the first item.
  for (const item of [...demoNews].reverse()) {
    await addNews(db, folder, {
      title: item.title,
      description: item.description,
      picture: { bytes: await pictureBytes(item.picture) },
    });
  }

  const userId = await createAccount(db, {
    document: demoRegistered.document,
    password: demoPassword,
    email: demoRegistered.email,
    tel: demoRegistered.tel,
    name: demoRegistered.nombres,
    lastname: `${demoRegistered.apellido1} ${demoRegistered.apellido2}`,
    province: demoRegistered.provincia,
    municipality: demoRegistered.municipio,
  });
  if (userId === undefined) throw new Error('the demo member is already registered');
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', demoProposal.category)
    .executeTakeFirstOrThrow();
  const tempPath = join(folder.incoming, `${randomUUID()}.part`);
  await writeFile(tempPath, simplePdf(demoProposal.lines));
  await storeProposal(db, folder, {
    userId,
    categoryId: category.id,
    description: demoProposal.description,
    file: { tempPath, extension: 'pdf', originalName: demoProposal.fileName },
  });
}
