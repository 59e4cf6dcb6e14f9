import { BrowserContext, expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  animationsDone,
  freshMember,
  Member,
  screenshot,
  screenshots,
  setFault,
  shellCached,
  signInHere,
} from './helpers';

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
  await signInHere(page, member);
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
 * The copy the browser keeps under `name`: its bytes read as text (a PDF's bytes, one to one) and when it was kept.
 * The tab the app opens shows it through a `blob:` address, which the app's content policy keeps the page's scripts
 * from reading back.
 */
async function keptCopy(page: Page, name: string): Promise<{ text: string; savedAt: number }> {
  return page.evaluate(
    (key) =>
      new Promise<{ text: string; savedAt: number }>((resolve, reject) => {
        const open = indexedDB.open('member-documents', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('copies').objectStore('copies').get(key);
          get.onsuccess = async () => {
            const record = get.result as { data: Blob; savedAt: number };
            const bytes = new Uint8Array(await record.data.arrayBuffer());
            open.result.close();
            resolve({ text: Array.from(bytes, (b) => String.fromCharCode(b)).join(''), savedAt: record.savedAt });
          };
        };
      }),
    name,
  );
}

const keptText = async (page: Page, name: string) => (await keptCopy(page, name)).text;

/** Counts what the browser downloads, in every tab of the context, those opened later included. */
function downloadsIn(context: BrowserContext): () => number {
  let count = 0;
  const watch = (tab: Page) => tab.on('download', () => count++);
  context.pages().forEach(watch);
  context.on('page', watch);
  return () => count;
}

/** The tab the app opened shows a document of this page under its file name. */
function expectShowing(tab: Page, name: string): void {
  expect(tab.url()).toMatch(new RegExp(`^blob:http://127\\.0\\.0\\.1:\\d+/[0-9a-f-]+#${name.replace('.', '\\.')}$`));
}

/** The card entry tapped with the network up: the card opens in the browser's viewer, and is kept. */
async function downloadCard(page: Page): Promise<string> {
  const tab = page.waitForEvent('popup');
  await cardEntry(page).tap();
  const opened = await tab;
  expectShowing(opened, 'carte.pdf');
  await opened.close();
  const text = await keptText(page, 'carte.pdf');
  expect(text.startsWith('%PDF')).toBe(true);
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

  test('a server error, or an answer that is no PDF, also shows the saved card', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const first = await downloadCard(page);
    for (const fault of [
      { status: 503 },
      { status: 500 },
      { status: 200, body: '<html><body>Maintenance</body></html>' },
    ]) {
      await setFault(request, { path: CARD_PATH, ...fault, times: 1 }, m);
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

test.describe('the card at the counter, the download hanging', () => {
  test('the saved card opens with its line while the download hangs; the fresh card, once come, is kept without a second viewer', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const first = await downloadCard(page);
    const before = (await keptCopy(page, 'carte.pdf')).savedAt;

    await setFault(request, { path: CARD_PATH, delayMs: 6000, times: 1 }, m);
    let tabs = 0;
    page.on('popup', () => tabs++);
    let came = false;
    page.on('response', (r) => (came ||= r.url().endsWith(CARD_PATH)));
    const answer = page.waitForResponse((r) => r.url().endsWith(CARD_PATH));
    const tab = page.waitForEvent('popup');
    await cardEntry(page).tap();
    const opened = await tab;
    expectShowing(opened, 'carte.pdf');
    await expect(
      page.locator('ion-toast', { hasText: `Carte enregistrée le ${await today(page)} affichée.` }),
    ).toBeVisible();
    // Shown while the download still hangs, and the screen is free again.
    expect(came, 'the fresh card has come').toBe(false);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await opened.close();
    await animationsDone(page);
    await expectAccessible(page, 'home with the saved card line, download hanging');
    await screenshots(page, 'kept-card-download-hanging');

    expect((await answer).status()).toBe(200);
    await expect.poll(async () => (await keptCopy(page, 'carte.pdf')).savedAt).toBeGreaterThan(before);
    expect(await keptText(page, 'carte.pdf')).toBe(first);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    expect(tabs, 'viewers opened').toBe(1);
    await expect(page.getByText('Carte indisponible.')).toHaveCount(0);
  });

  test('with no card saved before, the member waits for the download, which then opens', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CARD_PATH, delayMs: 3000, times: 1 }, m);
    await signIn(page, m);
    await homeSettled(page);
    const tab = page.waitForEvent('popup');
    await cardEntry(page).tap();
    await expect(page.locator('ion-loading')).toBeVisible();
    expectShowing(await tab, 'carte.pdf');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await keptText(page, 'carte.pdf')).startsWith('%PDF')).toBe(true);
  });
});

test.describe('the service has no card', () => {
  test('an empty answer says "Carte indisponible.", opens nothing, and removes the saved card', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await downloadCard(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

    await setFault(request, { path: CARD_PATH, status: 200, body: '', times: 1 }, m);
    let tabs = 0;
    const count = () => tabs++;
    page.on('popup', count);
    await cardEntry(page).tap();
    await expect(page.locator('ion-toast', { hasText: 'Carte indisponible.' })).toBeVisible();
    await expect(page.getByText(/enregistrée le/)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => keptNames(page)).toEqual([]);
    await animationsDone(page);
    await expectAccessible(page, 'home after an empty card answer');
    await expectAccessible(page, 'card unavailable', { include: 'ion-toast' });
    await screenshots(page, 'kept-card-empty-answer');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

    // The card the insurer no longer issues is not shown at the next failure either.
    await offline(context, page);
    await cardEntry(page).tap();
    await expect(page.locator('ion-toast')).toContainText('Pas de connexion internet.');
    await page.waitForTimeout(500);
    expect(tabs, 'viewers opened').toBe(0);
    await context.setOffline(false);
  });
});

test.describe('two members in two tabs of one browser', () => {
  test("another member's sign-in signs the other tab out; the card it was downloading is kept for nobody, and the new member, offline, is never shown it", async ({
    page: tabA,
    context,
    request,
  }) => {
    const a = await freshMember(request, '10000001');
    const b = await freshMember(request, '10000002');
    // B's tab is on the sign-in screen before A signs in.
    const tabB = await context.newPage();
    await tabB.goto('/');
    await expect(tabB).toHaveURL(/\/auth\/sign-in$/);
    // The service worker installed by this first tab then takes A's tab in hand from its start.
    await shellCached(tabB);
    await signIn(tabA, a);
    await homeSettled(tabA);
    await downloadCard(tabA);

    // A's next download is slow: A's own copy opens meanwhile, and B signs in in the other tab before the answer.
    await setFault(request, { path: CARD_PATH, member: a.username, delayMs: 4000 });
    const viewerOfA = tabA.waitForEvent('popup');
    await cardEntry(tabA).tap();
    const copyOfA = await viewerOfA;
    expectShowing(copyOfA, 'carte.pdf');
    await copyOfA.close();
    await tabB.bringToFront();
    await signInHere(tabB, b);
    // A's tab, whose session was A's, leaves it: the sign-in screen, nothing of A's.
    await expect(tabA).toHaveURL(/\/auth\/sign-in$/);
    await expect(tabA.getByTestId('card-card-outline')).toHaveCount(0);
    await homeSettled(tabB);
    // The slow answer for A lands in a tab signed out: neither it nor A's former copy is kept.
    await tabB.waitForTimeout(4500);
    await expect.poll(() => keptNames(tabB)).toEqual([]);

    await offline(context, tabB);
    let tabsOfB = 0;
    tabB.on('popup', () => tabsOfB++);
    await cardEntry(tabB).tap();
    await expect(tabB.locator('ion-toast')).toContainText('Pas de connexion internet.');
    await expect(tabB.getByText(/enregistrée le/)).toHaveCount(0);
    await tabB.waitForTimeout(500);
    expect(tabsOfB, "viewers opened in B's tab").toBe(0);
    await animationsDone(tabB);
    await expectAccessible(tabB, "B's home, offline, with no card of A");
    await screenshots(tabB, 'kept-card-other-member-offline');
    await context.setOffline(false);
  });
});

test.describe('nothing in the Downloads folder', () => {
  test("the card and the guarantees open in the browser's viewer, fresh or saved, and nothing is downloaded", async ({
    page,
    context,
    request,
  }) => {
    const downloads = downloadsIn(context);
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const viewer = page.waitForEvent('popup');
    await cardEntry(page).tap();
    const opened = await viewer;
    expectShowing(opened, 'carte.pdf');
    // The viewer draws the card, with its own button to save it: the app's content policy, which the tab of a
    // `blob:` address of the page inherits, lets it.
    await opened.waitForLoadState();
    expect(await opened.evaluate(() => document.contentType)).toBe('application/pdf');
    await opened.waitForTimeout(1000);
    await screenshot(opened, 'card-in-browser-viewer');
    await opened.close();

    await page.getByRole('button', { name: /Mes garanties/ }).tap();
    await expect(page).toHaveURL(/\/user\/my-guarantees$/);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    const guarantees = page.waitForEvent('popup');
    await page.getByTestId('download-guarantees').tap();
    expectShowing(await guarantees, 'garanties.pdf');
    await (await guarantees).close();

    await offline(context, page);
    const saved = page.waitForEvent('popup');
    await page.getByTestId('download-guarantees').tap();
    expectShowing(await saved, 'garanties.pdf');
    await (await saved).close();
    await context.setOffline(false);
    await page.waitForTimeout(500);
    expect(downloads(), 'files downloaded').toBe(0);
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
    const firstTab = page.waitForEvent('popup');
    await link.tap();
    expectShowing(await firstTab, 'garanties.pdf');
    await (await firstTab).close();
    await expect.poll(() => keptNames(page)).toEqual(['garanties.pdf']);
    const first = await keptText(page, 'garanties.pdf');
    expect(first.startsWith('%PDF')).toBe(true);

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

  test('with the download hanging the saved guarantees open with their line; an empty answer then removes them', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await openGuarantees(page);
    const link = page.getByTestId('download-guarantees');
    const firstTab = page.waitForEvent('popup');
    await link.tap();
    await (await firstTab).close();
    await expect.poll(() => keptNames(page)).toEqual(['garanties.pdf']);

    await setFault(request, { path: GUARANTEES_PATH, delayMs: 4000, times: 1 }, m);
    let came = false;
    page.on('response', (r) => (came ||= r.url().endsWith(GUARANTEES_PATH)));
    const answer = page.waitForResponse((r) => r.url().endsWith(GUARANTEES_PATH));
    const tab = page.waitForEvent('popup');
    await link.tap();
    expectShowing(await tab, 'garanties.pdf');
    expect(came, 'the fresh guarantees have come').toBe(false);
    await expect(page.locator('ion-toast', { hasText: 'Garanties enregistrées le' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await (await tab).close();
    await animationsDone(page);
    await expectAccessible(page, 'guarantees with the saved line, download hanging');
    await screenshots(page, 'kept-guarantees-download-hanging');
    await answer;
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

    await setFault(request, { path: GUARANTEES_PATH, status: 200, body: '', times: 1 }, m);
    let tabs = 0;
    page.on('popup', () => tabs++);
    await link.tap();
    await expect(page.locator('ion-toast', { hasText: 'Carte indisponible.' })).toBeVisible();
    await expect.poll(() => keptNames(page)).toEqual([]);
    await expect(page.getByText('Télécharger mes garanties')).toBeVisible();
    await screenshots(page, 'kept-guarantees-empty-answer');
    expect(tabs, 'viewers opened').toBe(0);
  });
});
