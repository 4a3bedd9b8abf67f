/*
 * Builds the app, measures its bundle, then audits it in Lighthouse against local services and
 * compares the figures with the budgets. The app is served before the settings are read, because
 * its port is known only then and must go into the allowed origins. Misses gather as text in
 * `missed` without stopping the run, and a non-empty list becomes exit code 1 at the end. A failed
 * build or audit throws instead.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices } from '../../server/services.js';
import { readSettings } from '../../server/settings.js';
import { serveApp } from '../app-host.js';
import { audit, type AuditFigures } from './audit.js';
import { auditedPages, budgets, visits } from './budgets.js';
import { buildForMeasurement } from './build.js';
import { measureBundle } from './bundle-check.js';
import { storedSignIn } from './sign-in.js';

// `npm run lighthouse`: the production build served compressed on this machine, the contest server on a
// fresh data folder at :3000/:3001 (the addresses the measured build calls), Lighthouse on each page.
const runs = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
/**
 * A kB is 1000 bytes here, as in the bundle check below: 152,340 bytes print as "152.3 kB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Lighthouse varies from run to run: the run with the median performance score stands for the page. */
function median(results: AuditFigures[]): AuditFigures {
  // Sorts a copy, so that `results` keeps the order of the runs for the printed list. Three runs
  // give index 1; an even count gives the upper of the two middle ones, index 2 of four.
  const sorted = [...results].sort((a, b) => a.performance - b.performance);
  const middle = sorted[Math.floor(sorted.length / 2)];
  // Reached when LIGHTHOUSE_RUNS is 0 or not a number: the loop that fills the list then never
  // runs.
  if (!middle) throw new Error('no Lighthouse run');
  return middle;
}

/**
 * A figure equal to its budget passes. Times are compared unrounded, so an LCP of 2004 ms misses
 * 2000 ms although both print as "2.00 s".
 */
function missedBudgets(page: string, lcpBudgetMs: number, figures: AuditFigures): string[] {
  const missed: string[] = [];
  if (figures.performance < budgets.performance)
    missed.push(`${page}: performance ${figures.performance} < ${budgets.performance}`);
  if (figures.accessibility < budgets.accessibility)
    missed.push(`${page}: accessibility ${figures.accessibility} < ${budgets.accessibility}`);
  if (figures.bestPractices < budgets.bestPractices)
    missed.push(`${page}: best practices ${figures.bestPractices} < ${budgets.bestPractices}`);
  if (figures.lcpMs > lcpBudgetMs) missed.push(`${page}: LCP ${seconds(figures.lcpMs)} > ${seconds(lcpBudgetMs)}`);
  if (figures.tbtMs > budgets.tbtMs) missed.push(`${page}: TBT ${Math.round(figures.tbtMs)} ms > ${budgets.tbtMs} ms`);
  return missed;
}

const { outDir, browserDir } = buildForMeasurement();
/**
 * Needs the stats and the compressed copies that the build step has just written.
 */
const bundle = measureBundle(outDir, browserDir);
const dataDir = await mkdtemp(join(tmpdir(), 'contest-lighthouse-'));
/**
 * Port 0 lets the system pick a free port, which is read back from the server's address.
 */
const app = await serveApp(browserDir, '127.0.0.1', 0);
const address = app.server.address();
const appUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
const settings = readSettings({
  HOST: '127.0.0.1',
  PORT: '3000',
  ROLL_PORT: '3001',
  DATA_DIR: dataDir,
  CORS_ORIGINS: appUrl,
  DEMO: '1',
});
const missed: string[] = [];
// Each `try` opens once its resource exists, so the services close first, then the app, and the
// data folder goes last, when nothing uses it any more.
try {
  const services = await startServices(settings);
  try {
    const signedIn = await storedSignIn(settings);
    console.log('');
    console.log(
      `initial JS+CSS: ${kb(bundle.initialRawBytes)} raw, ${kb(bundle.initialGzipBytes)} gzip, ${kb(bundle.initialBrotliBytes)} brotli (${bundle.initialFiles.length} files)`,
    );
    if (bundle.initialGzipBytes > budgets.initialGzipKb * 1000)
      missed.push(`initial JS+CSS ${kb(bundle.initialGzipBytes)} gzip > ${budgets.initialGzipKb} kB`);
    if (bundle.pagesNotLazy.length > 0) missed.push(`pages not in a lazy chunk: ${bundle.pagesNotLazy.join(', ')}`);
    // Finishes both visits of a page before the next page: login first, login repeat, news first,
    // news repeat.
    for (const [page, visit] of auditedPages.flatMap((page) => visits.map((visit) => [page, visit] as const))) {
      const name = `${page.name}, ${visit} visit`;
      const results: AuditFigures[] = [];
      // One audit at a time, since parallel ones would compete for the processor and spoil the
      // timings.
      for (let run = 0; run < runs; run++)
        results.push(await audit(appUrl + page.path, page.signedIn ? signedIn : {}, visit));
      const figures = median(results);
      console.log(
        `${name} (${page.path}): performance ${figures.performance}, accessibility ${figures.accessibility}, best practices ${figures.bestPractices}, ` +
          `FCP ${seconds(figures.fcpMs)}, LCP ${seconds(figures.lcpMs)}, TBT ${Math.round(figures.tbtMs)} ms ` +
          `[performance of the ${runs} runs: ${results.map((result) => result.performance).join(', ')}; ended at ${new URL(figures.finalUrl).pathname}]`,
      );
      for (const failing of figures.failing) console.log(`  below 0.9: ${failing}`);
      // Good scores mean nothing if the browser was redirected and another page was measured.
      if (!figures.finalUrl.endsWith(page.path))
        missed.push(`${name}: the audit ended at ${figures.finalUrl}, not ${page.path}`);
      // The services' answers, the news pictures and the proposal files are on the contest server's origin.
      const offOrigin = results.flatMap((result) => result.cachedUrls).filter((url) => !url.startsWith(`${appUrl}/`));
      // Looks at what was cached in all runs, not just the median one; the set names each address
      // once.
      if (offOrigin.length > 0) missed.push(`${name}: the service worker kept ${[...new Set(offOrigin)].join(', ')}`);
      // A repeat visit is reported, not held to the budgets: they are set for a phone that opens the app afresh.
      if (visit === 'first') missed.push(...missedBudgets(name, page.lcpMs, figures));
    }
  } finally {
    await services.close();
  }
} finally {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}
console.log('');
// Stands after the `finally` blocks because `process.exit` would cut their cleanup short.
if (missed.length > 0) {
  console.log(`Budgets missed:\n  ${missed.join('\n  ')}`);
  process.exit(1);
}
console.log('All budgets met.');
