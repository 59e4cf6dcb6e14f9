import { readFileSync } from 'node:fs';

import { BrowserContext, Download, expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { animationsDone, freshMember, Member, screenshots, setFault, shellCached } from './helpers';

/**
 * The tiers-payant card and the guarantees at a counter with a poor network: the copy of the last download opens
 * when a new one fails, for the member who downloaded it only, and never after a sign-out.
 */

const CARD_PATH = '/ws/rest/tiers_payants/app/file';

// The installed web app: its service worker holds the app's code, so that the screens still open with no network.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 90_000 });

/** Signs in, also over the member number of an earlier sign-in that the form keeps. */
async function signIn(page: Page, member: Member): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  for (const [field, value] of [
    ['username', member.username],
    ['password', member.password],
  ]) {
    const input = page.getByTestId(field).locator('input:not([tabindex="-1"])');
    await input.tap();
    await input.fill(value);
  }
  await page.getByTestId('submit').tap();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await shellCached(page);
}

const GUARANTEES_PATH = '/ws/rest/garanties/app/file';

/** Today in the phone's own time zone, as the line writes it: "25/12/2026". */
const today = (page: Page) =>
  page.evaluate(() => new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format());

async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('home-statements-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

const cardEntry = (page: Page) => page.getByTestId('card-card-outline');

/**
 * The copy the browser keeps under `name`, read as text (a PDF's bytes, one to one). The tab the app opens shows
 * it through a `blob:` address, which the app's content policy keeps the page's scripts from reading back.
 */
async function keptText(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (key) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('member-documents', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('copies').objectStore('copies').get(key);
          get.onsuccess = async () => {
            const bytes = new Uint8Array(await (get.result as { data: Blob }).data.arrayBuffer());
            open.result.close();
            resolve(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
          };
        };
      }),
    name,
  );
}

/** The tab the app opened shows a document of this page under its file name. */
function expectShowing(tab: Page, name: string): void {
  expect(tab.url()).toMatch(new RegExp(`^blob:http://127\\.0\\.0\\.1:\\d+/[0-9a-f-]+#${name.replace('.', '\\.')}$`));
}

async function downloadedText(download: Download): Promise<string> {
  return readFileSync((await download.path())!, 'latin1');
}

/** The card entry tapped with the network up: the card is downloaded, opened, and kept. */
async function downloadCard(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  const tab = page.waitForEvent('popup');
  await cardEntry(page).tap();
  const text = await downloadedText(await download);
  expect(text.startsWith('%PDF')).toBe(true);
  await (await tab).close();
  return text;
}

async function signOut(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().tap();
  const menu = page.locator('ion-menu');
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  await page.getByTestId('menu-logout').tap();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
}

/** The copies the browser holds for this site. */
function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('member-documents', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('copies', { keyPath: 'name' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('copies').objectStore('copies').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
        };
      }),
  );
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('the card at the counter', () => {
  test('with the network cut, the card downloaded before opens with the day it was saved', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const first = await downloadCard(page);
    await expect.poll(() => keptNames(page)).toEqual(['carte.pdf']);

    await offline(context, page);
    const tab = page.waitForEvent('popup');
    await cardEntry(page).tap();
    // The failure is told as always, and the line says which card is shown instead.
    await expect(page.locator('ion-toast', { hasText: 'Pas de connexion internet.' })).toHaveCount(1);
    await expect(
      page.locator('ion-toast', { hasText: `Carte enregistrée le ${await today(page)} affichée.` }),
    ).toBeVisible();
    await expect(page.getByText('Carte indisponible.')).toHaveCount(0);
    const opened = await tab;
    expectShowing(opened, 'carte.pdf');
    expect(await keptText(page, 'carte.pdf')).toBe(first);
    await opened.close();
    await animationsDone(page);
    await expectAccessible(page, 'home with the saved card line');
    await expectAccessible(page, 'saved card line', { include: 'ion-toast' });
    await screenshots(page, 'kept-card-offline');
    await context.setOffline(false);
  });

  test('a server error also shows the saved card', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const first = await downloadCard(page);
    for (const status of [503, 500]) {
      await setFault(request, { path: CARD_PATH, status, times: 1 }, m);
      const tab = page.waitForEvent('popup');
      await cardEntry(page).tap();
      await expect(page.locator('ion-toast', { hasText: 'Carte enregistrée le' }).last()).toBeVisible();
      const opened = await tab;
      expectShowing(opened, 'carte.pdf');
      expect(await keptText(page, 'carte.pdf')).toBe(first);
      await opened.close();
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    }
  });

  test('with the network cut and no card downloaded before, the member is told the device is offline, and nothing opens', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await offline(context, page);
    let tabs = 0;
    page.on('popup', () => tabs++);
    await cardEntry(page).tap();
    await expect(page.locator('ion-toast')).toContainText('Pas de connexion internet.');
    await expect(page.getByText(/enregistrée le/)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(tabs).toBe(0);
    await animationsDone(page);
    await screenshots(page, 'kept-card-none-offline');
    await context.setOffline(false);
  });

  test('after a sign-out nothing is kept: neither the member nor the next one sees the card offline', async ({
    page,
    context,
    request,
  }) => {
    const first: Member = await freshMember(request);
    const next: Member = await freshMember(request);
    await signIn(page, first);
    await homeSettled(page);
    await downloadCard(page);
    await expect.poll(() => keptNames(page)).toEqual(['carte.pdf']);
    await signOut(page);
    await expect.poll(() => keptNames(page)).toEqual([]);

    for (const member of [next, first]) {
      await signIn(page, member);
      await homeSettled(page);
      await offline(context, page);
      let tabs = 0;
      const count = () => tabs++;
      page.on('popup', count);
      await cardEntry(page).tap();
      await expect(page.locator('ion-toast')).toContainText('Pas de connexion internet.');
      await page.waitForTimeout(500);
      expect(tabs, `tabs opened for ${member.username}`).toBe(0);
      page.off('popup', count);
      await context.setOffline(false);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
      await signOut(page);
    }
  });
});

test.describe('the guarantees at the counter', () => {
  async function openGuarantees(page: Page): Promise<void> {
    await page.getByRole('button', { name: /Mes garanties/ }).tap();
    await expect(page).toHaveURL(/\/user\/my-guarantees$/);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  }

  test('with the network cut, the guarantees downloaded before open with their line; gone after sign-out', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await openGuarantees(page);
    const link = page.getByTestId('download-guarantees');
    const download = page.waitForEvent('download');
    const firstTab = page.waitForEvent('popup');
    await link.tap();
    const first = await downloadedText(await download);
    await (await firstTab).close();
    await expect.poll(() => keptNames(page)).toEqual(['garanties.pdf']);

    await offline(context, page);
    const tab = page.waitForEvent('popup');
    await link.tap();
    await expect(
      page.locator('ion-toast', { hasText: `Garanties enregistrées le ${await today(page)} affichées.` }),
    ).toBeVisible();
    const opened = await tab;
    expectShowing(opened, 'garanties.pdf');
    expect(await keptText(page, 'garanties.pdf')).toBe(first);
    await opened.close();
    await animationsDone(page);
    await expectAccessible(page, 'guarantees with the saved line');
    await screenshots(page, 'kept-guarantees-offline');
    await context.setOffline(false);

    await setFault(request, { path: GUARANTEES_PATH, status: 500, times: 1 }, m);
    const again = page.waitForEvent('popup');
    await link.tap();
    await expect(page.locator('ion-toast', { hasText: 'Garanties enregistrées le' }).last()).toBeVisible();
    await (await again).close();

    await page.locator('app-guarantees ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await signOut(page);
    await expect.poll(() => keptNames(page)).toEqual([]);
  });
});
