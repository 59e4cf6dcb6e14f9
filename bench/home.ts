// The home after the tap on "Se connecter": when the greeting is on the screen, and when the home can be touched.
import type { Browser } from '@playwright/test';

import { launch, phonePage, typeSignIn } from './browser.ts';
import { DEMO, type Target } from './targets.ts';

/** Two moments of the home after the tap, in ms from the tap. */
export interface HomeTimes {
  /** The greeting is on the screen. */
  greeting: number;
  /** The home can be touched: no loading overlay, the greeting and the four entry cards there. */
  usable: number;
}

/**
 * From the tap on "Se connecter" to the greeting of the home screen on the screen, and to the home that can be
 * touched, the CPU four times slower.
 */
export async function homeAfterTap(browser: Browser, target: Target): Promise<HomeTimes> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await typeSignIn(page, target.url, DEMO);
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __greetingAt?: number; __usableAt?: number };
      document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
      const shown = (el: Element | null) => !!el && el.getClientRects().length > 0;
      const check = () => {
        const home = document.querySelector('app-home');
        const greeted = shown(home) && (home as HTMLElement).innerText.includes('Bonjour');
        if (greeted) {
          w.__greetingAt ??= performance.now();
        }
        const cards = [...document.querySelectorAll('app-home button.home__card')].filter(shown);
        if (greeted && cards.length === 4 && !document.querySelector('ion-loading')) {
          w.__usableAt = performance.now();
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    await page.getByTestId('submit').click();
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __greetingAt: number; __usableAt: number };
      return { greeting: w.__greetingAt - w.__tapAt, usable: w.__usableAt - w.__tapAt };
    });
  } finally {
    await page.context().close();
  }
}

/** The home after the tap, `runs` times in a browser of its own; a run that fails counts as no figure. */
export async function homeRuns(target: Target, runs: number): Promise<{ greeting: number[]; usable: number[] }> {
  const homeBrowser = await launch();
  const times: HomeTimes[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await homeAfterTap(homeBrowser, target).catch(() => ({ greeting: NaN, usable: NaN })));
  }
  await homeBrowser.close();
  return { greeting: times.map((t) => t.greeting), usable: times.map((t) => t.usable) };
}
