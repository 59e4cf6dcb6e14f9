// The browser the measures run in: headless Chromium without its background traffic, phone-sized pages, and the
// sign-in form every measure of the signed-in app starts from.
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

/**
 * Opens the sign-in screen at `url` once its start-up overlay is gone, and types the member's number and password;
 * the tap on "Se connecter" is the caller's, the start of what it measures.
 */
export async function typeSignIn(page: Page, url: string, member: { username: string; password: string }) {
  await page.goto(`${url}/auth/sign-in`);
  await page.waitForSelector('app-sign-in input');
  await page
    .locator('#first-sign-in')
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await page.getByTestId('username').locator('input:not([tabindex="-1"])').fill(member.username);
  await page.getByTestId('password').locator('input:not([tabindex="-1"])').fill(member.password);
}
