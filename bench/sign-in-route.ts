// The sign-in route's cost before the member can type: the bytes over the wire until the form takes typing, and the
// JS and CSS files the route loads until its screen is there.
import type { Browser, Page } from '@playwright/test';

import { phonePage } from './browser.ts';
import type { Target } from './targets.ts';

/**
 * Bytes that came over the wire for the page so far: the document and, with `blockingOnly`, only the resources
 * that hold back the first drawing (the rest, a picture or a catalogue fetched ahead, the form does not wait for).
 */
function transferredSoFar(page: Page, blockingOnly = false): Promise<number> {
  return page.evaluate((blockingOnly) => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => !blockingOnly || (r as unknown as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
    );
    return navigation.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0);
  }, blockingOnly);
}

/** True once a text field of the sign-in form is on the screen and takes typing. */
async function formUsable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('input')].some(
      (el) => el.getClientRects().length > 0 && !el.disabled && getComputedStyle(el).visibility !== 'hidden',
    ),
  );
}

/**
 * Bytes that must come over the wire before the member can type: when the form works without the scripts, the
 * document and what holds back its first drawing; else everything the page loads until the app's form is there. And the JS
 * and CSS files that the route loads until its screen is there.
 */
export async function signInRoute(browser: Browser, target: Target): Promise<{ usableBytes: number; files: string[] }> {
  const withoutScripts = await phonePage(browser);
  await withoutScripts.route(/\.js$/, (route) => route.abort());
  await withoutScripts.goto(`${target.url}/auth/sign-in`, { waitUntil: 'networkidle' });
  await withoutScripts.waitForTimeout(500);
  let usableBytes = (await formUsable(withoutScripts)) ? await transferredSoFar(withoutScripts, true) : NaN;
  await withoutScripts.context().close();

  const page = await phonePage(browser);
  const files = new Set<string>();
  let screenThere = false;
  page.on('request', (request) => {
    const u = new URL(request.url());
    // What comes after the screen is there (the home screen's code, loaded ahead) is not the route's.
    if (!screenThere && u.origin === new URL(target.url).origin && /\.(js|css)$/.test(u.pathname)) {
      files.add(u.pathname.replace(/^\//, ''));
    }
  });
  await page.goto(`${target.url}/auth/sign-in`);
  await page.waitForSelector('app-sign-in input', { timeout: 15_000 });
  screenThere = true;
  await page.waitForLoadState('networkidle');
  if (Number.isNaN(usableBytes)) {
    usableBytes = await transferredSoFar(page);
  }
  await page.context().close();
  return { usableBytes, files: [...files].sort() };
}
