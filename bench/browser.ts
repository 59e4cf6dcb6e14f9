// The browser the measures run in: headless Chromium without its background traffic, and phone-sized pages.
import { chromium, type Browser, type Page } from '@playwright/test';

import { chromePath } from './settings.ts';

/** Chromium's flags, for Playwright and for Lighthouse's own launch alike. */
export const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath, args: chromeFlags.slice(1) });
}

/** A phone-sized page of a context of its own, with the service worker kept out unless asked for. */
export async function phonePage(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  return context.newPage();
}
