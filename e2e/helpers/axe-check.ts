import { writeFile } from 'node:fs/promises';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** WCAG 2.2 A and AA, touch target sizes included, and axe's own good practice. */
const checkedTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

const blockingImpacts = new Set(['serious', 'critical']);

/** One line per violation and element: id, impact, what to fix, and where. */
function described(violation: Violation): string[] {
  return violation.nodes.map(
    (node) => `${violation.id} (${violation.impact}): ${violation.help} at ${JSON.stringify(node.target)}`,
  );
}

/**
 * Waits until the enter transitions of pages and overlays have run out, so that colours are read
 * at rest; endless animations such as spinners are left running.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Keeps a picture of the screen with the test's results, then runs axe on the page, or only on
 * `within` (an overlay) when given, and fails softly on every serious or critical violation, so that
 * one run reports every screen.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, name: string, within?: string): Promise<void> {
  await settle(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });

  const builder = new AxeBuilder({ page }).withTags(checkedTags);
  // axe refuses a scope that matches nothing, so a vanished overlay fails here rather than passing unseen.
  if (within !== undefined) builder.include(within);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((violation) => blockingImpacts.has(violation.impact ?? '')).flatMap(described);
  const others = violations.filter((violation) => !blockingImpacts.has(violation.impact ?? '')).flatMap(described);
  if (others.length > 0) {
    const listPath = testInfo.outputPath(`${name}-minor.txt`);
    await writeFile(listPath, others.join('\n') + '\n');
    await testInfo.attach(`${name}-minor.txt`, { path: listPath, contentType: 'text/plain' });
  }
  expect.soft(blocking, `serious or critical axe violations on ${name}`).toEqual([]);
}
