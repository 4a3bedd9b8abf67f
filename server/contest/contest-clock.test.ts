/*
 * Checks that a proposal's and a news item's dates come from the clock handed to contestServices,
 * and from the system's time when none is. The first case builds a second set of services over the
 * harness's database and folder, moves their clock between writes, and reads the rows back through
 * the harness's own services. Each test starts its own harness and closes it afterwards.
 */
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMailer } from '../mail/mailer.js';
import { addCategory, addMember, startHarness, type Harness } from '../testing/harness.js';
import { samplePdf, samplePng } from '../testing/sample-files.js';
import { readProposalFilters } from './proposals/proposal-filters.js';
import { contestServices } from './contest-services.js';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.close());

/**
 * Months count from zero in Date.UTC, so the base is 30 November 2026, 14:00 UTC; weeksAgo(2) is
 * 16 November and weeksAgo(5) is 26 October. A fixed base lets the tests compare dates exactly.
 */
const weeksAgo = (weeks: number) => Date.UTC(2026, 10, 30, 14) - weeks * 7 * 24 * 60 * 60 * 1000;

describe("the services' clock", () => {
  it('dates each proposal received and each news item published by the time it reads then', async () => {
    let now = weeksAgo(5);
    const { db, folder, settings } = harness;
    const contest = contestServices({
      db,
      folder,
      mailer: createMailer(db, undefined, console),
      settings,
      // The closure reads `now` at each call, so assigning it in the loop below moves the
      // services' time without building them again.
      clock: () => now,
    });
    const categoryId = await addCategory(harness, 'Agroindustria');
    for (const weeks of [5, 2]) {
      now = weeksAgo(weeks);
      const tempPath = join(folder.incoming, `${randomUUID()}.part`);
      await writeFile(tempPath, samplePdf());
      await contest.proposals.store({
        userId: (await addMember(harness)).id,
        categoryId,
        description: `recibida hace ${weeks} semanas`,
        file: { tempPath, extension: 'pdf', originalName: 'plan.pdf' },
      });
      await contest.news.add(
        { title: `hace ${weeks} semanas`, description: 'texto', picture: { bytes: samplePng() } },
        'command line',
      );
    }

    const proposals = await harness.contest.proposals.rows(readProposalFilters({ sort: 'asc' }));
    expect(proposals.map((row) => row.createdAt)).toEqual([weeksAgo(5), weeksAgo(2)]);
    // News comes back newest first, the reverse of the ascending order asked of the proposals
    // above.
    expect((await harness.contest.news.list()).map((item) => [item.title, item.created_at])).toEqual([
      ['hace 2 semanas', weeksAgo(2)],
      ['hace 5 semanas', weeksAgo(5)],
    ]);
  });

  it("is the system's own time when none is given", async () => {
    const before = Date.now();
    await harness.contest.news.add(
      { title: 'hoy', description: 'texto', picture: { bytes: samplePng() } },
      'command line',
    );
    const [item] = await harness.contest.news.list();
    expect(item?.created_at).toBeGreaterThanOrEqual(before);
    expect(item?.created_at).toBeLessThanOrEqual(Date.now());
  });
});
