import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';

export interface AuditFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  finalUrl: string;
  /** On a repeat visit, what the service worker kept after the first. */
  cachedUrls: string[];
  /** Audits of the three categories that did not pass, for a reader chasing a missed score. */
  failing: string[];
}

const chromeFlags = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A first visit starts from an empty browser; a repeat visit from one that has opened the page once before. */
export type Visit = 'first' | 'repeat';

/**
 * Opens the page without throttling and waits until its service worker has stored every file of the app's
 * prefetched group, as a phone that opened the app once before and kept it would have them. Answers the
 * addresses the service worker's caches then hold.
 */
async function installServiceWorker(page: Page, url: string): Promise<string[]> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
        assetGroups: { name: string; installMode: string; urls: string[] }[];
      };
      const prefetched = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
      const stored = await Promise.all(
        prefetched.map(async (group) => {
          const name = (await caches.keys()).find((cache) => cache.endsWith(`:assets:${group.name}:cache`));
          return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
        }),
      );
      return prefetched.every((group, index) => (stored[index] ?? 0) >= group.urls.length);
    },
    { polling: 250, timeout: 60_000 },
  );
  return page.evaluate(async () => {
    const stored = await Promise.all(
      (await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
    );
    return stored.flat();
  });
}

/**
 * One Lighthouse run in its default mobile mode on a fresh browser profile. `storage` is written into
 * localStorage before any of the page's scripts run, as a device that signed in earlier would have it.
 * A repeat visit opens the page once first and keeps what that left (service worker, caches) for the run.
 */
export async function audit(url: string, storage: Record<string, string>, visit: Visit): Promise<AuditFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    chromeFlags: process.getuid?.() === 0 ? [...chromeFlags, '--no-sandbox'] : chromeFlags,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const cachedUrls = visit === 'repeat' ? await installServiceWorker(page, url) : [];
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: visit === 'repeat',
      },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = Object.values(categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
        .map((ref) => `${category.id}: ${ref.id} (${audits[ref.id]?.displayValue ?? audits[ref.id]?.score})`),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Infinity,
      tbtMs: audits['total-blocking-time']?.numericValue ?? Infinity,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? Infinity,
      finalUrl: finalDisplayedUrl,
      cachedUrls,
      failing,
    };
  } finally {
    chrome.kill();
  }
}
