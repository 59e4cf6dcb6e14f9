import { APIRequestContext, BrowserContext, expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  expectOneToast,
  freshMember,
  openFromMenu,
  screenshots,
  setFault,
  signIn,
  toastTexts,
  typeInto,
} from './helpers';

// The member's session as the web service sees it: ended at "Déconnexion" (tokens captured before are refused
// after), ended in every tab of the app at once, renewed once however many calls and tabs need it (the service
// replaces the refresh token at each renewal), ended in the app when the service ended it, and sign-ins refused
// for a while after too many wrong passwords.

const CONTRACT = '/ws/rest/adhesion_individuelles/app/contrat';
const PROFILE = '/ws/rest/adherents/app/profile';
const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter...';
const BAD_CREDENTIALS = "Échec d'authentification. Veuillez réessayer.";
const GENERIC = 'Une erreur est survenue.';
const TOO_MANY = 'Trop de tentatives. Réessayez dans 15 minutes.';
const BUSY = 'Le service est très sollicité en ce moment. Veuillez réessayer dans quelques instants.';
const TOO_SLOW = 'Le service met trop de temps à répondre. Veuillez réessayer plus tard.';
/** The sandbox's client credentials, which the app itself sends to the token endpoint. */
const CLIENT = `Basic ${Buffer.from('sandbox-app:sandbox-secret').toString('base64')}`;

// Each test signs in and waits for the home screen's loads before it starts.
test.describe.configure({ timeout: 60_000 });

interface StoredSession {
  token: string;
  refresh: string;
}

async function storedSession(page: Page): Promise<StoredSession> {
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    refresh: localStorage.getItem('refresh_token') ?? '',
  }));
  expect(session.token).not.toBe('');
  expect(session.refresh).not.toBe('');
  return session;
}

/** What the service says of a captured access token and refresh token, replayed from outside the app. */
async function replay(request: APIRequestContext, session: StoredSession): Promise<{ read: number; renew: number }> {
  const read = await request.get(PROFILE, { headers: { authorization: `bearer ${session.token}` } });
  const renew = await request.post('/oauth/token', {
    headers: { authorization: CLIENT },
    data: { grant_type: 'refresh_token', refresh_token: session.refresh },
  });
  return { read: read.status(), renew: renew.status() };
}

/** Ends a token on the service, as a sign-out on another device, or the insurer, would. */
async function revokeOnService(request: APIRequestContext, token: string): Promise<void> {
  const res = await request.post('/oauth/revoke', { headers: { authorization: CLIENT }, form: { token } });
  expect(res.status()).toBe(200);
}

/** Counts the renewals (refresh-token requests) that pages of `target` send from now on. */
function countRenewals(target: Page | BrowserContext): () => number {
  let count = 0;
  target.on('request', (request) => {
    if (request.url().includes('/oauth/token') && request.postData()?.includes('"refresh_token"')) count++;
  });
  return () => count;
}

async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByText('Bonjour,').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

function onTop(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

async function contractShown(page: Page): Promise<void> {
  await expect(onTop(page, 'app-contract-details').locator('[data-testid="contract"] dd').first()).not.toBeEmpty();
}

test.describe('"Déconnexion" ends the session on the service', () => {
  test('the access token and the refresh token captured before are refused after', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const session = await storedSession(page);
    const read = await request.get(PROFILE, { headers: { authorization: `bearer ${session.token}` } });
    expect(read.status()).toBe(200);

    const revocation = page.waitForRequest((r) => r.url().endsWith('/oauth/revoke'));
    await openFromMenu(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    const sent = await revocation;
    expect(new URLSearchParams(sent.postData() ?? '').get('token')).toBe(session.refresh);
    expect(sent.headers()['authorization']).toBe(CLIENT);
    await expect.poll(() => replay(request, session)).toEqual({ read: 401, renew: 401 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('signing out never waits for the service: held or offline, the sign-in screen comes at once, silently', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    // The service takes its time to answer the revocation.
    await page.route('**/oauth/revoke', () => new Promise(() => undefined));
    await openFromMenu(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(m.username);
    await page.unroute('**/oauth/revoke');

    await typeInto(page, 'password', m.password);
    await page.getByTestId('submit').tap();
    await homeSettled(page);
    await context.setOffline(true);
    await openFromMenu(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await page.waitForTimeout(500);
    expect(await toastTexts(page)).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('every tab of the app', () => {
  test('a sign-out in one tab signs the other out: the sign-in screen, nothing of the member left', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const other = await context.newPage();
    await other.goto('/');
    await expect(other).toHaveURL(/\/dashboard\/home$/);
    await homeSettled(other);
    await expect(other.locator('.page-header__name')).toHaveText('M. Moreau');

    await openFromMenu(page, 'Déconnexion');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(other).toHaveURL(/\/auth\/sign-in$/);
    await expect(other.locator('app-home')).toHaveCount(0);
    await expect(other.getByText('M. Moreau')).toHaveCount(0);
    await expect(other.getByTestId('username').locator('input')).toHaveValue(m.username);
    // The other tab's signed-in screens stay closed to it.
    await other.goto('/dashboard/home');
    await expect(other).toHaveURL(/\/auth\/sign-in$/);
    await expectAccessible(other, 'sign-in screen of a tab signed out by another');
    await screenshots(other, 'session-other-tab-signed-out');
  });

  test('two tabs that find the token expired together renew it once, and both stay signed in', async ({
    page,
    context,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    const other = await context.newPage();
    await other.goto('/');
    await homeSettled(other);

    // The access token has expired for both tabs; the service takes a moment to renew it, so that both tabs are
    // under way at once.
    await page.evaluate(() => localStorage.setItem('token_exp', new Date(Date.now() - 1000).toISOString()));
    await context.route('**/oauth/token', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const renewals = countRenewals(context);
    await Promise.all([page.reload(), other.reload()]);
    for (const tab of [page, other]) {
      await expect(tab).toHaveURL(/\/dashboard\/home$/);
      await homeSettled(tab);
      await expect(tab.locator('.page-header__name')).toHaveText('M. Moreau');
    }
    expect(renewals()).toBe(1);
    // The session in force is the renewed one, on the service as in both tabs.
    expect((await replay(request, await storedSession(page))).read).toBe(200);
    await openFromMenu(other, 'Mon contrat');
    await contractShown(other);
    expect(await toastTexts(other)).toEqual([]);
  });

  test('calls of one tab that find the token expired make one renewal', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    // The token has expired, and the renewal takes longer than the home's staged loads: the profile, the latest
    // statements and the counters all find the token expired while it runs.
    await page.evaluate(() => localStorage.setItem('token_exp', new Date(Date.now() - 1000).toISOString()));
    await page.route('**/oauth/token', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    });
    const renewals = countRenewals(page);
    await page.reload();
    await homeSettled(page);
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3, {
      timeout: 15_000,
    });
    expect(renewals()).toBe(1);
  });
});

test.describe('a session the service has ended', () => {
  test('a call whose token the service forgot is renewed and made again, with nothing said', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await revokeOnService(request, (await storedSession(page)).token);
    const renewals = countRenewals(page);
    await openFromMenu(page, 'Mon contrat');
    await contractShown(page);
    expect(renewals()).toBe(1);
    expect(await toastTexts(page)).toEqual([]);
  });

  test('ended elsewhere, the next call signs the member out with the session-expired text', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    // A sign-out on another device: the service ended the session.
    await revokeOnService(request, (await storedSession(page)).refresh);
    await openFromMenu(page, 'Mon contrat');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectOneToast(page, SESSION_EXPIRED);
    await expect(page.locator('app-contract-details')).toHaveCount(0);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(m.username);
    await expectAccessible(page, 'sign-in after a session ended elsewhere', { include: 'ion-toast' });
    await screenshots(page, 'session-ended-elsewhere');
  });
});

test.describe('sign-in throttling', () => {
  async function tryPassword(page: Page, password: string): Promise<number> {
    const input = page.getByTestId('password').locator('input');
    await input.fill('');
    await typeInto(page, 'password', password);
    const answer = page.waitForResponse((r) => r.url().includes('/oauth/token'));
    await page.getByTestId('submit').tap();
    return (await answer).status();
  }

  test('after 5 wrong passwords the member reads the wait, and "Se connecter" stays off until it is over', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await page.goto('/');
    await typeInto(page, 'username', m.username);
    for (let n = 1; n <= 5; n++) {
      expect(await tryPassword(page, `wrong-${n}`)).toBe(401);
      await expect(page.locator('ion-toast', { hasText: BAD_CREDENTIALS })).toHaveCount(1);
    }
    // The right password now changes nothing: the member number is blocked for 15 minutes.
    expect(await tryPassword(page, m.password)).toBe(429);
    const wait = page.getByTestId('sign-in-wait');
    await expect(wait).toHaveText(TOO_MANY);
    await expect(wait).toHaveAttribute('role', 'alert');
    await expect(page.getByTestId('submit')).toHaveAttribute('disabled', '');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(m.username);
    await expect(page.getByTestId('password').locator('input')).toHaveValue(m.password);
    await page.getByTestId('password').locator('input').press('Enter');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expectAccessible(page, 'sign-in screen, too many tries');
    await screenshots(page, 'sign-in-too-many-tries');

    // The sandbox's test control ends the block; a new visit offers the sign-in again, and it works.
    expect((await request.delete(`/__sandbox/sign-in-blocks?member=${m.username}`)).status()).toBe(200);
    await page.reload();
    await typeInto(page, 'username', m.username);
    await typeInto(page, 'password', m.password);
    await expect(page.getByTestId('sign-in-wait')).toHaveText('');
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });
});

test.describe('failures told as they are', () => {
  for (const [what, fault] of [
    ['malformed', { malformed: true }],
    ['empty', { status: 200, body: '' }],
    ['an empty record', { status: 200, body: {} }],
  ] as const) {
    test(`a sign-in answered with something that is not a token (${what}) fails with "${GENERIC}"`, async ({
      page,
      request,
    }) => {
      const m = await freshMember(request);
      await setFault(request, { path: '/oauth/token', times: 1, ...fault }, m);
      await page.goto('/');
      await typeInto(page, 'username', m.username);
      await typeInto(page, 'password', m.password);
      await page.getByTestId('submit').tap();
      await expectOneToast(page, GENERIC);
      await expect(page).toHaveURL(/\/auth\/sign-in$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByTestId('username').locator('input')).toHaveValue(m.username);
      await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      if (what === 'malformed') {
        await expectAccessible(page, 'sign-in answered with no token', { include: 'ion-toast' });
        await screenshots(page, 'sign-in-not-a-token');
      }
      // The form is still usable: the next try signs in.
      await page.getByTestId('submit').tap();
      await expect(page).toHaveURL(/\/dashboard\/home$/);
    });
  }

  test('a load refused with 429 says the service is busy, once, and "Réessayer" loads', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await homeSettled(page);
    await setFault(request, { path: CONTRACT, status: 429, times: 1 }, m);
    await openFromMenu(page, 'Mon contrat');
    const screen = onTop(page, 'app-contract-details');
    await expect(screen.getByTestId('load-failed')).toBeVisible();
    await expectOneToast(page, BUSY);
    await expectAccessible(page, 'contract, service busy', { include: 'ion-toast' });
    await screenshots(page, 'contract-service-busy');
    await screen.getByTestId('retry').tap();
    await contractShown(page);
  });

  test('a load that times out says the service takes too long, once, and "Réessayer" loads', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await page.clock.install();
    await signIn(page, m);
    await homeSettled(page);
    await setFault(request, { path: CONTRACT, delayMs: 60_000, times: 1 }, m);
    const called = page.waitForRequest((r) => r.url().endsWith(CONTRACT));
    await openFromMenu(page, 'Mon contrat');
    await called;
    await page.waitForTimeout(300);
    await page.clock.fastForward(31_000);
    const screen = onTop(page, 'app-contract-details');
    await expect(screen.getByTestId('load-failed')).toBeVisible();
    await expectOneToast(page, TOO_SLOW);
    await expectAccessible(page, 'contract, service too slow', { include: 'ion-toast' });
    await screenshots(page, 'contract-service-too-slow');
    await screen.getByTestId('retry').tap();
    await contractShown(page);
  });
});
