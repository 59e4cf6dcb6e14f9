import { expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  attachDocument,
  expectOneToast,
  freshMember,
  Member,
  openFromMenu,
  screenshots,
  setFault,
  signIn,
  toastTexts,
  typeInto,
} from './helpers';

// How a failed web-service call reaches the member in the browser: one toast chosen by its status, a session that
// ends without losing what was being sent, the device offline, answers too slow or of the wrong kind, and loading
// overlays that belong to the operation that opened them.

const CREATE = '/ws/rest/demandes/app/create';
const CONTRACT = '/ws/rest/adhesion_individuelles/app/contrat';
const CARD = '/ws/rest/tiers_payants/app/file';
const PROFILE_UPDATE = '/ws/rest/adherents/app/profile/update';

const GENERIC = 'Une erreur est survenue.';
const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter...';
const BAD_CREDENTIALS = "Échec d'authentification. Veuillez réessayer.";
const OFFLINE = 'Pas de connexion internet.';
const SENT = 'Votre demande a bien été envoyée, merci.';

const PDF = {
  name: 'ordonnance.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% ordonnance\n%%EOF\n'),
};

// Each test signs in and waits for the home screen's staged loads (about 4.5 s) before it starts.
test.describe.configure({ timeout: 60_000 });

async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the side menu from the home screen, once its loads are over, and taps an entry. */
async function openFromHome(page: Page, entry: string): Promise<void> {
  await homeSettled(page);
  await openFromMenu(page, entry);
}

/** From the home screen, as a member does: menu, "Nous contacter", "Faire une demande à mon conseiller". */
async function openNewRequest(page: Page): Promise<void> {
  await openFromHome(page, 'Nous contacter');
  await page.getByTestId('do-request').tap();
  await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
  await expect(page.locator('app-pro-request')).toBeVisible();
}

/** A subject, a message and a PDF on the new-request screen. */
async function fillRequest(page: Page, message: string): Promise<void> {
  await page.getByTestId('subject').tap();
  const popover = page.locator('ion-popover');
  await popover.getByText('Prestations', { exact: true }).tap();
  await expect(popover).toBeHidden();
  const area = page.getByTestId('message').locator('textarea');
  await area.tap();
  await area.pressSequentially(message);
  await attachDocument(page, PDF);
}

async function expectRequestKept(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('subject')).toHaveText(/Prestations/);
  await expect(page.getByTestId('message').locator('textarea')).toHaveValue(message);
  await expect(page.getByTestId('attachment-name')).toHaveText([PDF.name]);
  await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');
}

function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Counts, in the page, the loading overlays that are still on screen, or sliding in, when `content` (a selector)
 * is already there: "Patience..." over what the member is reading.
 */
async function countOverlaysOverContent(page: Page, content: string): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { overlaysOverContent: number };
    w.overlaysOverContent = 0;
    const seen = (): void => {
      if (document.querySelector(selector)) w.overlaysOverContent++;
    };
    document.addEventListener('ionLoadingWillPresent', seen, true);
    document.addEventListener('ionLoadingDidPresent', seen, true);
  }, content);
}

function overlaysOverContent(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { overlaysOverContent: number }).overlaysOverContent);
}

test.describe('a failed call in the browser', () => {
  for (const [status, text] of [
    [500, GENERIC],
    [503, GENERIC],
  ] as const) {
    test(`a contract load answered ${status} says "${text}" once and leaves the screen usable`, async ({
      page,
      request,
    }) => {
      const m = await freshMember(request);
      await setFault(request, { path: CONTRACT, status }, m);
      await signIn(page, m);
      await openFromHome(page, 'Mon contrat');
      await expect(page).toHaveURL(/\/user\/contract-details$/);
      await expectOneToast(page, text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, `contract, failed ${status}`, { include: 'ion-toast' });
      // Back to the home screen, which still works.
      await screen(page, 'app-contract-details').getByRole('button', { name: 'Retour' }).tap();
      await expect(page).toHaveURL(/\/dashboard\/home$/);
    });
  }

  test('a load refused with 401 signs the member out with the session-expired text', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CONTRACT, status: 401 }, m);
    await signIn(page, m);
    await openFromHome(page, 'Mon contrat');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectOneToast(page, SESSION_EXPIRED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshots(page, 'failure-session-expired');
  });

  test('a refused renewal of the session says the session expired, never that the password was wrong', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await page.clock.install();
    await signIn(page, m);
    await homeSettled(page);
    await page.route('**/oauth/token', async (route) => {
      const body = route.request().postDataJSON() as { grant_type?: string } | null;
      if (body?.grant_type !== 'refresh_token') {
        await route.continue();
        return;
      }
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid refresh token' }),
      });
    });
    // The access token's hour has gone by: the next call renews it first, and the renewal is refused.
    await page.clock.fastForward(61 * 60_000);
    await openFromHome(page, 'Mon contrat');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectOneToast(page, SESSION_EXPIRED);
    expect(await toastTexts(page)).not.toContain(BAD_CREDENTIALS);
  });

  test('a renewal that fails for want of network says so and keeps the member signed in', async ({ page, request }) => {
    const m = await freshMember(request);
    await page.clock.install();
    await signIn(page, m);
    await homeSettled(page);
    await page.route('**/oauth/token', (route) => route.abort('internetdisconnected'));
    await page.clock.fastForward(61 * 60_000);
    await openFromHome(page, 'Mon contrat');
    await expectOneToast(page, OFFLINE);
    await expect(page).toHaveURL(/\/user\/contract-details$/);
    // The network is back: the next load renews the session and shows the contract.
    await page.unroute('**/oauth/token');
    await screen(page, 'app-contract-details').getByRole('button', { name: 'Retour' }).tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await openFromHome(page, 'Mon contrat');
    await expect(screen(page, 'app-contract-details').locator('dd').first()).not.toBeEmpty();
    await expect(page).toHaveURL(/\/user\/contract-details$/);
  });
});

test.describe('sends', () => {
  test('offline, a send says the device is offline and keeps the request; back online it goes', async ({
    page,
    request,
    context,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await openNewRequest(page);
    await fillRequest(page, 'Sans réseau');
    await context.setOffline(true);
    await page.getByTestId('submit').tap();
    await expectOneToast(page, OFFLINE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectRequestKept(page, 'Sans réseau');
    await expectAccessible(page, 'new request, offline', { include: 'ion-toast' });
    await screenshots(page, 'failure-offline-send');

    await context.setOffline(false);
    await page.getByTestId('submit').tap();
    await expect(page.getByText(SENT)).toBeVisible();
  });

  test('a session that ends during a send keeps the request for the same member, after signing in again', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CREATE, status: 401, times: 1 }, m);
    await signIn(page, m);
    await openNewRequest(page);
    await fillRequest(page, 'Mon message gardé');
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectOneToast(page, SESSION_EXPIRED);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The sign-in form shows the member number again: the password is enough.
    await expect(page.getByTestId('username').locator('input')).toHaveValue(m.username);
    await typeInto(page, 'password', m.password);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await openNewRequest(page);
    await expectRequestKept(page, 'Mon message gardé');
    await screenshots(page, 'failure-request-kept');
    await page.getByTestId('submit').tap();
    await expect(page.getByText(SENT)).toBeVisible();
  });

  test('a request kept over a session end is not given to another member, nor kept after leaving by the menu', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    const other: Member = await freshMember(request, '10000002');
    await setFault(request, { path: CREATE, status: 401, times: 1 }, m);
    await signIn(page, m);
    await openNewRequest(page);
    await fillRequest(page, 'Pour moi seul');
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);

    await page.getByTestId('username').locator('input').fill('');
    await typeInto(page, 'username', other.username);
    await typeInto(page, 'password', other.password);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await openNewRequest(page);
    await expect(page.getByTestId('message').locator('textarea')).toHaveValue('');
    await expect(page.getByTestId('attachment')).toHaveCount(0);
  });

  test('a retry right after a refusal keeps its overlay until its own answer', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CREATE, status: 500, times: 1 }, m);
    await signIn(page, m);
    await openNewRequest(page);
    await fillRequest(page, 'Deuxième essai');
    await page.getByTestId('submit').tap();
    await expectOneToast(page, GENERIC);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Within the 2 s that the refusal's overlay used to re-check: a slow retry.
    await setFault(request, { path: CREATE, delayMs: 4000, times: 1 }, m);
    await page.getByTestId('submit').tap();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.waitForTimeout(3000);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.getByText(SENT)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a profile change under way when the session ends comes back after signing in again', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: PROFILE_UPDATE, status: 401, times: 1 }, m);
    await signIn(page, m);
    await openFromHome(page, 'Mon profil');
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    const phone = page.getByTestId('phone').locator('input:not([tabindex="-1"])');
    const extra = page.getByTestId('additional-street').locator('input:not([tabindex="-1"])');
    await expect(page.getByTestId('street').locator('input:not([tabindex="-1"])')).not.toHaveValue('');
    await phone.fill('06 12 34 56 78');
    await extra.fill('Escalier 2');
    await screen(page, 'app-edit-profile').getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectOneToast(page, SESSION_EXPIRED);

    await typeInto(page, 'password', m.password);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await openFromHome(page, 'Mon profil');
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    await expect(phone).toHaveValue('06 12 34 56 78');
    await expect(extra).toHaveValue('Escalier 2');
    await expect(screen(page, 'app-edit-profile').getByTestId('submit')).not.toHaveAttribute('disabled', '');
  });

  test('a refused profile change shows one message, not two', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: PROFILE_UPDATE, status: 400, times: 1 }, m);
    await signIn(page, m);
    await openFromHome(page, 'Mon profil');
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    await expect(page).toHaveURL(/\/user\/edit$/);
    const phone = page.getByTestId('phone').locator('input:not([tabindex="-1"])');
    await expect(page.getByTestId('street').locator('input:not([tabindex="-1"])')).not.toHaveValue('');
    await phone.fill('06 12 34 56 78');
    await screen(page, 'app-edit-profile').getByTestId('submit').tap();
    await expectOneToast(page, GENERIC);
    await expect(phone).toHaveValue('06 12 34 56 78');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('answers of the wrong kind, and too slow', () => {
  test('a card download that is not a PDF is neither saved nor opened', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CARD, status: 200, body: '<html><body>Maintenance</body></html>' }, m);
    await signIn(page, m);
    await homeSettled(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('card-card-outline').tap();
    await expectOneToast(page, 'Carte indisponible.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('a download that does not answer fails after the time limit, and its overlay goes', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CARD, delayMs: 60_000, times: 1 }, m);
    await page.clock.install();
    await signIn(page, m);
    await homeSettled(page);
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().endsWith(CARD)));
    await page.getByTestId('card-card-outline').tap();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The overlay's entrance ends on the page's timers, which the test now moves on itself; then the download
    // goes out.
    await page.clock.runFor(2000);
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
    await page.clock.fastForward('00:29');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward('00:02');
    await expectOneToast(page, 'Le service met trop de temps à répondre. Veuillez réessayer plus tard.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('loading overlays', () => {
  for (const [entry, content] of [
    ['Mon contrat', 'app-contract-details [data-testid="contract"] dd'],
    ['Bénéficiaires du contrat', 'app-beneficiaries [data-testid="beneficiary"]'],
    ['Données bancaires', 'app-bank-data [data-testid="bank-account"]'],
  ] as const) {
    test(`a first visit of "${entry}" shows no "Patience..." over the content`, async ({ page }) => {
      await countOverlaysOverContent(page, content);
      await signIn(page);
      await openFromHome(page, entry);
      await expect(page.locator(content).first()).toBeVisible();
      await page.waitForTimeout(1000);
      expect(await overlaysOverContent(page)).toBe(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test.describe('a screen whose code cannot be fetched', () => {
  test('offline before the member account was ever opened, its menu entry says the device is offline', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.locator('ion-menu-button').first().tap();
    const menu = page.locator('ion-menu');
    await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
    await menu.locator('ion-item', { hasText: 'Mon profil' }).tap();
    await expect(page.locator('ion-toast', { hasText: OFFLINE })).toHaveCount(1);
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expectAccessible(page, 'menu entry offline', { include: 'ion-toast' });

    // Back online, the same entry opens the screen.
    await context.setOffline(false);
    await page.locator('ion-menu-button').first().tap();
    await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
    await menu.locator('ion-item', { hasText: 'Mon profil' }).tap();
    await expect(page).toHaveURL(/\/user\/profile$/);
  });
});
