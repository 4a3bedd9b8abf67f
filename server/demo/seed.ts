import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { contestServices, type ServiceParts } from '../contest/contest-services.js';
import { projectRoot } from '../project-root.mjs';
import { demoCategories, demoNews, demoProposal, demoQuestions } from './content.js';
import { demoProposalIds, seedDemoEntrepreneurs } from './demo-entrepreneurs.js';
import { seedDemoJudging } from './demo-judging.js';
import { seedDemoOrganisers } from './demo-organisers.js';
import { seedDemoPoll } from './demo-poll.js';
import { seedDemoReviews } from './demo-reviews.js';
import { demoRegistered } from './identities.js';
import { simplePdf } from './pdf.js';
import { demoRoll } from './roll.js';
import { seedClock } from './seed-clock.js';

// Read from the sources: the compiled server (dist/server) holds only the code.
const picturesDir = join(projectRoot, 'server', 'demo', 'pictures');

const day = 24 * 60 * 60 * 1000;
/** The demo member sent theirs soon after the contest opened, before the other demo entrepreneurs. */
const demoProposalDaysAgo = 36;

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
 * Fills a new database with a contest to try, through the contest's services on a clock of the seed's
 * own: roll, categories, news published over the past weeks, the poll and some answers, the console's
 * organisers, the demo member with a pending proposal and some sixty more proposals received over five
 * weeks, part of them scored or evaluated, and a first judging round with its assignments and part of its
 * scores.
 */
export async function seedDemo(parts: ServiceParts, passwords: DemoPasswords): Promise<void> {
  const { folder } = parts;
  const clock = seedClock();
  const today = clock.now();
  const contest = contestServices({ ...parts, clock: clock.now });
  await contest.roll.putOnRoll(demoRoll);
  for (const name of demoCategories) await contest.categories.add({ name }, 'command line');
  for (const question of demoQuestions) await contest.poll.add({ question }, 'command line');
  // Oldest first, as they were published: the newest-first feed follows the order they were added in.
  for (const item of [...demoNews].sort((a, b) => b.daysAgo - a.daysAgo)) {
    clock.set(today - item.daysAgo * day);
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
  clock.set(today - demoProposalDaysAgo * day);
  await contest.proposals.store({
    userId,
    categoryId,
    description: demoProposal.description,
    file: { tempPath, extension: 'pdf', originalName: demoProposal.fileName },
  });
  clock.set(today);

  const entrepreneurIds = await seedDemoEntrepreneurs(contest, { folder, clock }, categories, passwords.member);
  await seedDemoPoll(contest.poll, entrepreneurIds);
  const organisers = await seedDemoOrganisers(contest.organisers, folder, passwords.organiser);
  const staff = organisers.find((organiser) => organiser.role === 'staff');
  if (staff === undefined) throw new Error('the demo organisers have no staff member');
  const reviewers = {
    staffId: staff.id,
    jurorIds: organisers.filter((organiser) => organiser.role === 'jury').map((organiser) => organiser.id),
  };
  await seedDemoReviews(contest, await demoProposalIds(contest), reviewers);
  await seedDemoJudging(contest.judging, reviewers);
}
