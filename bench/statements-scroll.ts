// The statements screen of a member with a long history, scrolled on a slow phone: its longest task.
import type { Browser } from '@playwright/test';

import { phonePage, typeSignIn } from './browser.ts';
import { copyMember, DEMO, type Target } from './targets.ts';

/** How many statements the scroll goes through, and how long it may take at most. */
export const SCROLLED_STATEMENTS = 300;
const SCROLL_LIMIT_MS = 180_000;

/**
 * The longest task while a member with a long history (the demo member's statements repeated, 336 in all) scrolls
 * the statements screen until 300 statements are loaded, with the CPU 4× slower; with the statements reached.
 */
export async function statementsScroll(
  browser: Browser,
  target: Target,
): Promise<{ longest: number; rows: number } | null> {
  const member = await copyMember(target.url, { like: DEMO.username, statementCopies: 8 }).catch(() => null);
  if (!member) return null;
  const page = await phonePage(browser);
  try {
    await typeSignIn(page, target.url, member);
    await page.getByTestId('submit').click();
    await page.waitForURL(/\/dashboard\/home$/);
    await page.goto(`${target.url}/dashboard/my-statements`);
    const rows = page.locator('app-my-statements app-statement-list-item');
    await rows.first().waitFor({ timeout: 15_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(
      async ({ wanted, limit }) => {
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        }).observe({ type: 'longtask', buffered: false });
        // The list scrolls in an element of its own, the one the list-end trigger watches.
        const scroller = document.querySelector('app-my-statements .ion-content-scroll-host') as HTMLElement;
        const started = performance.now();
        // Only the rows near the screen are in the page; each tells how many statements the list holds.
        const loaded = () =>
          Number(document.querySelector('app-my-statements [aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
        while (loaded() < wanted && performance.now() - started < limit) {
          scroller.scrollBy({ top: 600 });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { longest, rows: loaded() };
      },
      { wanted: SCROLLED_STATEMENTS, limit: SCROLL_LIMIT_MS },
    );
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}
