// Lighthouse's performance figures of a page (mobile), on a first visit or, warmed first, on a visit whose shell
// the service worker holds.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

import { chromeFlags } from './browser.ts';
import { chromePath } from './settings.ts';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export async function lighthouseRun(
  url: string,
  warm?: (cdpPort: number) => Promise<void>,
): Promise<LighthouseFigures | null> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    if (warm) {
      await warm(chrome.port);
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: Boolean(warm),
      },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) return null;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } catch (err) {
    console.error(`  lighthouse run failed: ${err instanceof Error ? err.message : err}`);
    return null;
  } finally {
    chrome.kill();
  }
}

/** A first visit in the same browser, until the service worker holds the whole shell. */
export async function firstVisit(url: string, cdpPort: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page
      .waitForFunction(
        async () => {
          if (!navigator.serviceWorker?.controller) return false;
          const manifest = await (await fetch('/ngsw.json?bench', { cache: 'no-store' })).json();
          const wanted = manifest.assetGroups
            .filter((g: { installMode: string }) => g.installMode === 'prefetch')
            .flatMap((g: { urls: string[] }) => g.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return wanted.every((u: string) => cached.has(u));
        },
        undefined,
        { timeout: 40_000, polling: 500 },
      )
      .catch(() => console.error('  the service worker did not hold the shell in time'));
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}
