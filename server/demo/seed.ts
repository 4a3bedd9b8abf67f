import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { ContestServices } from '../contest/contest-services.js';
import { projectRoot } from '../project-root.mjs';
import type { DataFolder } from '../storage/data-folder.js';
import { demoCategories, demoNews, demoProposal, demoQuestions } from './content.js';
import { demoProposalIds, seedDemoEntrepreneurs } from './demo-entrepreneurs.js';
import { seedDemoOrganisers } from './demo-organisers.js';
import { seedDemoReviews } from './demo-reviews.js';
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

export interface DemoPasswords {
  /** The demo member's, and every demo entrepreneur's. */
  member: string;
  /** Every demo organiser's; unset, one is made for each. */
  organiser: string | undefined;
}

/**
 * Fills a new database with a contest to try: roll, categories, news, poll, the console's organisers,
 * the demo member with a pending proposal and some sixty more proposals, part of them scored or evaluated.
 */
export async function seedDemo(contest: ContestServices, folder: DataFolder, passwords: DemoPasswords): Promise<void> {
  await contest.roll.putOnRoll(demoRoll);
  for (const name of demoCategories) await contest.categories.add({ name }, 'command line');
  for (const question of demoQuestions) await contest.poll.add({ question }, 'command line');
  // Published oldest first, so that the newest-first feed opens with the first item.
  for (const item of [...demoNews].reverse()) {
    await contest.news.add(
      {
        title: item.title,
        description: item.description,
        picture: { bytes: await pictureBytes(item.picture) },
      },
      'command line',
    );
  }

  const userId = await contest.accounts.register({
    document: demoRegistered.document,
    password: passwords.member,
    email: demoRegistered.email,
    tel: demoRegistered.tel,
    name: demoRegistered.nombres,
    lastname: `${demoRegistered.apellido1} ${demoRegistered.apellido2}`,
    province: demoRegistered.provincia,
    municipality: demoRegistered.municipio,
  });
  const categories = new Map((await contest.categories.list()).map(({ id, name }) => [name, id]));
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

  await seedDemoEntrepreneurs(contest, folder, categories, passwords.member);
  const organisers = await seedDemoOrganisers(contest.organisers, folder, passwords.organiser);
  const staff = organisers.find((organiser) => organiser.role === 'staff');
  if (staff === undefined) throw new Error('the demo organisers have no staff member');
  await seedDemoReviews(contest, await demoProposalIds(contest), {
    staffId: staff.id,
    jurorIds: organisers.filter((organiser) => organiser.role === 'jury').map((organiser) => organiser.id),
  });
}
