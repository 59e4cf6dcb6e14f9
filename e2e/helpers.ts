import { APIRequestContext, expect, Page } from '@playwright/test';

export const DEMO_MEMBER = { username: '10000001', password: 'demo1234' };

/** Types into an Ionic text field the way a member does: a tap, then the keys. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input');
  await input.tap();
  await input.pressSequentially(text);
}

/**
 * Signs in on the sign-in screen already shown, also over the member number that the form keeps from an earlier
 * sign-in, and waits until the home's address is there.
 */
export async function signInHere(page: Page, member: Member): Promise<void> {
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
}

/** The texts of the toasts on screen now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((all) => all.map((t) => String((t as HTMLIonToastElement).message)));
}

/** Waits until `text` is told, then checks that it is the only toast: one message per failure. */
export async function expectOneToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: text })).toHaveCount(1);
  // A second toast for the same failure would come within the same answer: give it a moment.
  await page.waitForTimeout(500);
  expect(await toastTexts(page)).toEqual([text]);
}

/**
 * Signs in as a member does and waits on the home: by default until its staged loads are over (the latest
 * statements and the counters come some 4 s after the greeting, and a fault set afterwards on their paths must not
 * fall on them); with `until: 'started'`, only until the greeting's load has begun, for a test of the home while its
 * blocks still load.
 */
export async function signIn(
  page: Page,
  member = DEMO_MEMBER,
  { until = 'settled' }: { until?: 'settled' | 'started' } = {},
): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await typeInto(page, 'username', member.username);
  await typeInto(page, 'password', member.password);
  await page.getByTestId('submit').tap();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await homeLoadsStarted(page);
  if (until === 'settled') {
    await homeSettled(page).catch(() => undefined);
  }
}

/**
 * Waits until the home screen is shown and its profile has been answered (the greeting, or its failed line) or its
 * overlay ("Patience...") has come, so that a check that the overlay has gone is not made before it came. The
 * overlay waits for the profile alone: a quick answer shows none. A home that never gets there (a session refused
 * at once) is left to the test to tell.
 */
export async function homeLoadsStarted(page: Page): Promise<void> {
  await page
    .locator('app-home')
    .waitFor({ state: 'visible', timeout: 10_000 })
    .then(() =>
      page.waitForFunction(
        () =>
          document.querySelector('app-home .page-header__name, app-home [data-testid="load-failed"], ion-loading') !==
          null,
        undefined,
        { timeout: 5_000 },
      ),
    )
    .catch(() => undefined);
}

/**
 * Waits until the home's staged loads are all over: the greeting's overlay gone, the latest statements and the
 * counters of the cards there (or failed).
 */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('home-statements-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('card-counter-loading')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Waits until every finite animation and transition of the page (the UI kit's overlays and panels included) has
 * ended, three seconds at most: a check or a picture taken mid-slide sees blended colours and moving parts.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  // A toast draws its entrance and exit inside its own shadow root: it is settled once every toast on screen is
  // wholly shown (one on its way out is gone).
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-toast')].every((toast) => {
          const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
          return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
        }),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // let overlays finish their entrance animation
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The two phone sizes every screen is looked at in: a current phone and a small, cheap one. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Screenshots of what is on screen now at both phone sizes, `NAME-390x844.png` and `NAME-360x640.png`. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  if (original) await page.setViewportSize(original);
}

export interface Member {
  username: string;
  password: string;
}

/**
 * A member of the test's own: a copy of a demo member's data under a new number. Tests run side by side against
 * one sandbox, so a test that changes data (sends a request, marks one read) or faults calls uses one of these.
 */
export async function freshMember(request: APIRequestContext, like = DEMO_MEMBER.username): Promise<Member> {
  const res = await request.post('/__sandbox/members', { data: { like } });
  expect(res.status()).toBe(201);
  return (await res.json()) as Member;
}

export interface Fault {
  /** Path without query; a final "*" matches every path with that start. */
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  times?: number;
  body?: unknown;
  /** Only calls whose decoded query string holds this text (for the geocoder, which gets no member token). */
  query?: string;
}

/**
 * Faults the calls of one member (give a `freshMember`), so that tests beside it are untouched. The token endpoint
 * counts as the member's too (the member number of a sign-in, the owner of a refresh token). Calls without a
 * member at all (the geocoder, the tiles) can only be faulted for every caller: leave `member` out for those, and
 * keep such tests in a file of their own run in serial mode.
 */
export async function setFault(request: APIRequestContext, fault: Fault, member?: Member): Promise<void> {
  const res = await request.post('/__sandbox/faults', { data: { ...fault, member: member?.username } });
  expect(res.status()).toBe(201);
}

/**
 * Takes away a fault of `setFault` (by its path, query text and member), and that one only: clearing every fault
 * would also clear those of the tests running beside, whose calls would then be answered normally.
 */
export async function clearFault(
  request: APIRequestContext,
  fault: Pick<Fault, 'path' | 'query'>,
  member?: Member,
): Promise<void> {
  const params = new URLSearchParams({ path: fault.path });
  if (fault.query !== undefined) params.set('query', fault.query);
  if (member) params.set('member', member.username);
  const res = await request.delete('/__sandbox/faults', { params });
  expect(res.status()).toBe(200);
}

/**
 * Opens the side menu and taps an entry, as a member does: once the menu has slid in all the way (a tap during the
 * slide may miss the entry). Ends once the menu is closed, or gone with the signed-in area when what the entry
 * loaded signed the member out.
 */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').first().tap();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  await menu.locator('ion-item', { hasText: entry }).tap();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Waits until the service worker controls the page and holds every file of the app's shell. */
export async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 })
    .toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const shell = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedPaths(page));
        return shell.filter((url) => !cached.has(url));
      },
      { timeout: 25_000 },
    )
    .toEqual([]);
}

/** Every address the page's caches hold. */
export async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** Attaches a file through the add-a-file sheet ("Parcourir mes documents") and the browser's file chooser. */
export async function attachDocument(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByTestId('add-file').tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Ajouter une pièce jointe')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Parcourir mes documents' }).tap();
  await (await chooser).setFiles(file);
  await expect(sheet).toBeHidden();
}
