// The card at a pharmacy counter on a network that does not answer: from the tap on "Ma carte de tiers-payant" to
// the card saved last time opening in the viewer, with the card's download hanging and the app's tab in front
// (goal: within 2 s of the tap). A report, not a test.
//   node bench/kept-card.ts   (also run by npm run bench)   BENCH_PORT (8795)  BENCH_RUNS (5)  BENCH_SKIP_BUILD=1
import type { Browser } from '@playwright/test';

import { launch, phonePage, typeSignIn } from './browser.ts';
import { GOALS, keptCardLine, mark, median } from './report.ts';
import { port, runs, skipBuild } from './settings.ts';
import { copyMember, DEMO, sandboxControl, serveOurs } from './targets.ts';

const CARD_PATH = '/ws/rest/tiers_payants/app/file';

/**
 * One run: a member of its own signs in, downloads the card once with the network up (it is kept), then taps the
 * card again while its download hangs. Milliseconds from the tap to the viewer's opening, on the page's clock.
 */
export async function keptCardAfterTap(browser: Browser, url: string): Promise<number> {
  const member = await copyMember(url, { like: DEMO.username });
  const page = await phonePage(browser);
  try {
    await typeSignIn(page, url, member);
    await page.getByTestId('submit').click();
    await page.waitForURL(/\/dashboard\/home$/);
    await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 20_000 });
    const card = page.getByTestId('card-card-outline');

    const first = page.waitForEvent('popup');
    await card.click();
    await (await first).close();
    await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 20_000 });

    await sandboxControl(url, '/__sandbox/faults', {
      path: CARD_PATH,
      delayMs: 60_000,
      times: 1,
      member: member.username,
    });
    await page.bringToFront();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __openedAt?: number };
      document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        w.__openedAt ??= performance.now();
        return open(...args);
      };
    });
    const viewer = page.waitForEvent('popup', { timeout: 40_000 });
    await card.click();
    await viewer;
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __openedAt: number };
      return w.__openedAt - w.__tapAt;
    });
  } finally {
    await page.context().close();
  }
}

if (import.meta.main) {
  const served = await serveOurs(!skipBuild, port);
  const browser = await launch();
  try {
    const figures: number[] = [];
    for (let i = 0; i < runs; i++) {
      figures.push(await keptCardAfterTap(browser, served.target.url));
    }
    console.log(`${keptCardLine(figures, runs)}: ${mark(median(figures) <= GOALS.keptCardMs)}`);
  } finally {
    await browser.close();
    await served.close();
  }
}
