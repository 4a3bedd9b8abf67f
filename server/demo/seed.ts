import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { createAccount } from '../contest/accounts/member-accounts.js';
import type { ContestServices } from '../contest/contest-services.js';
import type { ContestDb } from '../database/contest-db.js';
import type { DataFolder } from '../storage/data-folder.js';
import { demoCategories, demoNews, demoProposal, demoQuestions } from './content.js';
import { demoRegistered } from './identities.js';
import { simplePdf } from './pdf.js';
import { demoRoll } from './roll.js';

const picturesDir = fileURLToPath(new URL('pictures/', import.meta.url));

/** Drawings are kept as SVG and rendered here; PNG or JPEG files put in their place are used as they are. */
async function pictureBytes(file: string): Promise<Buffer> {
  const bytes = await readFile(join(picturesDir, file));
  return extname(file) === '.svg' ? new Resvg(bytes).render().asPng() : bytes;
}

/**
 * Fills a new database with a small contest through the contest's services, as organisers and members
 * would: roll, categories, news, poll and one member with a pending proposal.
 */
export async function seedDemo(
  contest: ContestServices,
  db: ContestDb,
  folder: DataFolder,
  demoPassword: string,
): Promise<void> {
  await contest.roll.putOnRoll(demoRoll);
  const categories = new Map<string, number>();
  for (const name of demoCategories) categories.set(name, (await contest.categories.add({ name })).id);
  for (const question of demoQuestions) await contest.poll.add({ question });
  // Published oldest first, so that the newest-first feed opens with the first item.
  for (const item of [...demoNews].reverse()) {
    await contest.news.add({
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
  const categoryId = categories.get(demoProposal.category);
  if (categoryId === undefined)
    throw new Error(`the demo proposal's category ${demoProposal.category} is not a demo category`);
  const tempPath = join(folder.incoming, `${randomUUID()}.part`);
  await writeFile(tempPath, simplePdf(demoProposal.lines));
  await contest.proposals.store({
    userId,
    categoryId,
    description: demoProposal.description,
    file: { tempPath, extension: 'pdf', originalName: demoProposal.fileName },
  });
}
