import { expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { attachDocument, freshMember, Member, openFromMenu, screenshots, setFault, signIn } from './helpers';
import { chooseAddress, chooseSpeciality, openSearch } from './search-helpers';

// A slow answer never traps the member: after 8 s under "Patience...", a load's overlay can be left (its
// "Annuler", Escape, the phone's back button, the header's back arrow), which drops the call and shows the
// screen's failed line with "Réessayer". A send's overlay stays until its answer, and says it is still on its way.
// The page's clock is moved past the 8 s while the answer waits at the sandbox (20 s, longer than any wait here).

const HOLD_MS = 8_000;
const PDF = Buffer.from('%PDF-1.4\n% ordonnance\n%%EOF\n');
const SLOW = { delayMs: 20_000, times: 1 };
const PATHS = {
  profile: '/ws/rest/adherents/app/profile',
  beneficiaries: '/ws/rest/beneficiaires_adhesions/app',
  guarantees: '/ws/rest/garanties/app/list',
  statements: '/ws/rest/decomptes/app/search',
  details: '/ws/rest/lignes_decomptes/app/*',
  newRequest: '/ws/rest/demandes/app/create',
};

/** The screen on top of the navigation stack (the ones below stay in the page, hidden). */
function onTop(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

function isCallTo(path: string): (url: string) => boolean {
  return (url) => {
    const pathname = new URL(url).pathname;
    return path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
  };
}

/** Resolves once a call to `path` has been dropped by the app (not answered, not failed at the sandbox). */
function dropped(page: Page, path: string): Promise<unknown> {
  return page.waitForEvent('requestfailed', {
    predicate: (r) => isCallTo(path)(r.url()) && /ABORTED/i.test(r.failure()?.errorText ?? ''),
    timeout: 15_000,
  });
}

/**
 * The phone's back button, as Ionic hands a press to the app: every part of it that takes presses (an overlay that
 * can be closed, the menu, the navigation) registers with a priority, and the highest one runs.
 */
async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => unknown;
    const handlers: { priority: number; run: Handler }[] = [];
    const register = (priority: number, run: Handler) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
  });
}

/** Signed in with the page's clock under the test's hand, once the home's greeting is there. */
async function signInWithClock(page: Page, member: Member): Promise<void> {
  await page.clock.install();
  await signIn(page, member);
  await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The page's clock passes the overlay's 8 s, until `shown` is there: the hold may have been armed a moment after
 * the overlay came into the page, which the first jump would then leave a little short of.
 */
async function passHold(page: Page, shown: Locator): Promise<void> {
  await page.clock.fastForward(HOLD_MS);
  await expect
    .poll(async () => {
      if ((await shown.count()) > 0) {
        return true;
      }
      await page.clock.fastForward(250);
      return false;
    })
    .toBe(true);
}

/** The overlay "Patience..." holds the member, with no way out yet; then the clock passes its 8 s. */
async function heldThenLeavable(page: Page): Promise<Locator> {
  const overlay = page.locator('ion-loading');
  await expect(overlay).toContainText('Patience...');
  await expect(overlay.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(overlay).toBeVisible();
  await passHold(page, overlay.getByRole('button', { name: 'Annuler' }));
  await expect(overlay.getByRole('button', { name: 'Annuler' })).toBeVisible();
  return overlay;
}

interface SlowLoad {
  name: string;
  path: string;
  /** From the home, the way a member opens the screen (which starts the slow load). */
  open(page: Page): Promise<void>;
  screen: string;
  failedText: string;
  /** What the screen shows once "Réessayer" has loaded. */
  loaded(screen: Locator): Promise<void>;
}

const openStatements = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
  await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
};

const LOADS: SlowLoad[] = [
  {
    name: 'the beneficiaries',
    path: PATHS.beneficiaries,
    open: (page) => openFromMenu(page, 'Bénéficiaires du contrat'),
    screen: 'app-beneficiaries',
    failedText: "Vos bénéficiaires n'ont pas pu être chargés.",
    loaded: (screen) => expect(screen.getByTestId('beneficiary').first()).toBeVisible(),
  },
  {
    name: 'the guarantees',
    path: PATHS.guarantees,
    open: (page) => openFromMenu(page, 'Mes garanties'),
    screen: 'app-guarantees',
    failedText: "Vos garanties n'ont pas pu être chargées.",
    loaded: (screen) => expect(screen.getByTestId('guarantee-card').first()).toBeVisible(),
  },
  {
    name: 'the statements',
    path: PATHS.statements,
    open: openStatements,
    screen: 'app-my-statements',
    failedText: "Vos décomptes n'ont pas pu être chargés.",
    loaded: (screen) => expect(screen.locator('app-statement-list-item').first()).toBeVisible(),
  },
  {
    name: "a statement's details",
    path: PATHS.details,
    open: async (page) => {
      await page.getByTestId('home-statements').locator('app-statement-list-item').first().tap();
      await expect(page).toHaveURL(/\/dashboard\/statement-details\//);
    },
    screen: 'app-statement-details',
    failedText: "Ce décompte n'a pas pu être chargé.",
    loaded: (screen) => expect(screen.getByTestId('beneficiary-card').first()).toBeVisible(),
  },
];

/** The three ways out of the overlay that stay on the screen. */
const WAYS_OUT: [string, (page: Page, overlay: Locator) => Promise<void>][] = [
  ['"Annuler"', (_page, overlay) => overlay.getByRole('button', { name: 'Annuler' }).tap()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the phone's back button", (page) => pressPhoneBack(page)],
];

test.describe('a slow load can be left after 8 s', () => {
  for (const load of LOADS) {
    for (const [way, leave] of WAYS_OUT) {
      test(`${load.name}, by ${way}: the call is dropped, the failed line offers "Réessayer"`, async ({
        page,
        request,
      }) => {
        test.setTimeout(60_000);
        const m = await freshMember(request);
        await signInWithClock(page, m);
        await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3, {
          timeout: 15_000,
        });
        await setFault(request, { path: load.path, ...SLOW }, m);
        await load.open(page);
        const overlay = await heldThenLeavable(page);
        const gone = dropped(page, load.path);
        await leave(page, overlay);
        await gone;

        await expect(overlay).toHaveCount(0);
        const screen = onTop(page, load.screen);
        await expect(screen.getByTestId('load-failed-text')).toHaveText(load.failedText);
        await expect(screen.getByTestId('loading-line')).toHaveCount(0);
        await screen.getByTestId('retry').tap();
        await load.loaded(screen);
        await expect(screen.getByTestId('load-failed')).toHaveCount(0);
      });
    }
  }

  test('the back arrow stays reachable over the overlay and leaves the screen, dropping its call', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signInWithClock(page, m);
    await setFault(request, { path: PATHS.beneficiaries, ...SLOW }, m);
    await openFromMenu(page, 'Bénéficiaires du contrat');
    await heldThenLeavable(page);
    await expectAccessible(page, 'leavable overlay');
    await screenshots(page, 'overlay-leavable');

    const gone = dropped(page, PATHS.beneficiaries);
    await onTop(page, 'app-beneficiaries').getByRole('button', { name: 'Retour' }).tap();
    await gone;
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The next visit loads afresh.
    await openFromMenu(page, 'Bénéficiaires du contrat');
    await expect(onTop(page, 'app-beneficiaries').getByTestId('beneficiary').first()).toBeVisible();
  });

  test('the statements screen after "Annuler": its failed line, clean for the axe check, at both sizes', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signInWithClock(page, m);
    await expect(page.getByTestId('home-statements')).toBeVisible({ timeout: 15_000 });
    await setFault(request, { path: PATHS.statements, ...SLOW }, m);
    await openStatements(page);
    const overlay = await heldThenLeavable(page);
    await overlay.getByRole('button', { name: 'Annuler' }).tap();
    const screen = onTop(page, 'app-my-statements');
    await expect(screen.getByTestId('load-failed-text')).toHaveText("Vos décomptes n'ont pas pu être chargés.");
    await expectAccessible(page, 'statements given up');
    await screenshots(page, 'overlay-left-statements');
  });
});

test('a slow professional search, left by "Annuler": the call is dropped, the criteria stay, "Réessayer" searches', async ({
  page,
  request,
}) => {
  const path = '/ws/rest/geolocations/app/ppss/search';
  const m = await freshMember(request);
  await signInWithClock(page, m);
  await openSearch(page);
  await chooseSpeciality(page, 'gén', 'Médecin généraliste');
  await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
  await setFault(request, { path, ...SLOW }, m);
  await page.getByTestId('search').tap();
  const overlay = await heldThenLeavable(page);
  const gone = dropped(page, path);
  await overlay.getByRole('button', { name: 'Annuler' }).tap();
  await gone;
  const screen = onTop(page, 'app-search-main');
  await expect(screen.getByTestId('load-failed-text')).toHaveText("La recherche n'a pas pu aboutir.");
  await expect(page.getByTestId('speciality-text')).toHaveText('Médecin généraliste');
  await expect(page.getByTestId('location-text')).toContainText('Rue Paul Bert');
  await screen.getByTestId('retry').tap();
  await expect(page).toHaveURL(/\/search\/map$/, { timeout: 15_000 });
});

test.describe('a send keeps its overlay', () => {
  test('a new request under a slow answer: after 8 s the overlay says it is still on its way, then it is sent', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const m = await freshMember(request);
    await signInWithClock(page, m);
    await openFromMenu(page, 'Nous contacter');
    await page.getByTestId('do-request').tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
    await attachDocument(page, { name: 'ordonnance.pdf', mimeType: 'application/pdf', buffer: PDF });
    // Long enough for the 8 s of the page's clock to pass while the answer waits; well within the time-out.
    await setFault(request, { path: PATHS.newRequest, delayMs: 12_000, times: 1 }, m);
    await page.getByTestId('submit').tap();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Patience...');
    await passHold(page, overlay.getByText('Envoi toujours en cours...'));
    await expect(overlay).toContainText('Envoi toujours en cours...');
    // No way out of a send: it must not be left half-known.
    await page.keyboard.press('Escape');
    await expect(overlay.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
    await expect(overlay).toBeVisible();
    await expectAccessible(page, 'send still on its way');
    await screenshots(page, 'overlay-still-sending');

    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toBeVisible({ timeout: 20_000 });
    await expect(overlay).toHaveCount(0);
  });
});

test.describe('the home', () => {
  test('can be touched once the greeting is there, while its latest statements and counters still come', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: PATHS.statements, delayMs: 8_000, times: 1 }, m);
    await setFault(request, { path: '/ws/rest/notifications/app', delayMs: 8_000, times: 1 }, m);
    await signIn(page, m, { until: 'started' });
    await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Each block says it is coming, in its own place.
    await expect(page.getByTestId('home-statements-loading')).toBeVisible();
    await expect(page.getByTestId('card-counter-loading')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: /Faire une demande à mon conseiller/ })).toHaveAccessibleName(
      /notifications en cours de chargement/,
    );
    await expectAccessible(page, 'home still loading');
    await screenshots(page, 'home-still-loading');

    // The member goes on: the personal information opens, and back home the blocks have come.
    await page.getByRole('button', { name: /Mes informations personnelles/ }).tap();
    await expect(page).toHaveURL(/\/user(\/profile)?$/);
    await onTop(page, 'app-profile').getByRole('button', { name: 'Retour' }).tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3, {
      timeout: 15_000,
    });
    await expect(page.getByTestId('card-document-attach-outline').getByTestId('card-badge')).toHaveText('2', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('card-counter-loading')).toHaveCount(0);
  });

  test('each block that failed says so in its own place; each "Réessayer" loads its own', async ({ page, request }) => {
    const m = await freshMember(request);
    for (const path of [PATHS.profile, PATHS.statements, '/ws/rest/notifications/app']) {
      await setFault(request, { path, status: 503, times: 1 }, m);
    }
    await signIn(page, m);
    const failed = page.getByTestId('load-failed-text');
    await expect(failed).toHaveText(
      [
        "Votre profil n'a pas pu être chargé.",
        "Vos derniers décomptes n'ont pas pu être chargés.",
        "Vos notifications n'ont pas pu être chargées.",
      ],
      { timeout: 15_000 },
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The counters' line stands with the cards it concerns, which still work.
    await expect(page.getByTestId('home-cards').getByTestId('load-failed-text')).toHaveText(
      "Vos notifications n'ont pas pu être chargées.",
    );
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expectAccessible(page, 'home, every block failed');
    await screenshots(page, 'home-failed-blocks');

    await page.getByTestId('home-cards').getByTestId('retry').tap();
    await expect(page.getByTestId('card-document-attach-outline').getByTestId('card-badge')).toHaveText('2');
    await expect(failed).toHaveCount(2);
    await page.locator('app-home .home__top').getByTestId('retry').last().tap();
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3);
    await page.getByTestId('retry').tap();
    await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
    await expect(failed).toHaveCount(0);
  });

  test('a slow profile: its overlay can be left after 8 s, the greeting\'s line then offers "Réessayer"', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: PATHS.profile, ...SLOW }, m);
    await page.clock.install();
    await signIn(page, m, { until: 'started' });
    const overlay = await heldThenLeavable(page);
    await screenshots(page, 'home-overlay-leavable');
    const gone = dropped(page, PATHS.profile);
    await overlay.getByRole('button', { name: 'Annuler' }).tap();
    await gone;
    await expect(page.getByTestId('load-failed-text').first()).toHaveText("Votre profil n'a pas pu être chargé.");
    // The home works meanwhile: its latest statements come on their own timer.
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3, {
      timeout: 15_000,
    });
    await page.locator('app-home .home__top').getByTestId('retry').first().tap();
    await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
  });
});
