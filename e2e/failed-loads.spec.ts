import { expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  animationsDone,
  Fault,
  freshMember,
  Member,
  openFromMenu,
  screenshots,
  setFault,
  signIn,
  typeInto,
} from './helpers';
import { chooseAddress, chooseSpeciality, openSearch } from './search-helpers';

// Every screen's loads, each answered in turn with a server error, an unavailable service, a refused session, no
// answer within the time-out and a body that is not JSON. A failed load shows its own line with "Réessayer" (never
// an empty result, never dots that turn for ever), one toast says why, no overlay stays, and what the member typed
// or chose is still there; "Réessayer" then loads. A refused session signs the member out with the session-expired
// text instead. Each test faults the calls of a member copy of its own, once, so the retry goes through.

/** After this long without an answer a load fails (the app's time-out for loads, 30 s). */
const PAST_THE_TIME_OUT_MS = 31_000;
const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter...';
const NO_PRACTITIONER = 'Nous ne parvenons pas à trouver un praticien à proximité de cette adresse.';

type FaultKind = '500' | '503' | '401' | 'timeout' | 'malformed';

const FAULTS: Record<FaultKind, Omit<Fault, 'path'>> = {
  '500': { status: 500 },
  '503': { status: 503 },
  '401': { status: 401 },
  // Longer than the time-out: the page's clock is moved past it while the call waits.
  timeout: { delayMs: 60_000 },
  malformed: { malformed: true },
};

/** The screen on top of the navigation stack (the ones below stay in the page, hidden). */
function onTop(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the side menu from the home screen, once its loads are over, and taps an entry. */
async function openFromHome(page: Page, entry: string): Promise<void> {
  await noOverlay(page);
  await openFromMenu(page, entry);
}

async function openStatements(page: Page): Promise<void> {
  await noOverlay(page);
  await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
  await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
}

async function statementsShown(page: Page): Promise<void> {
  await expect(onTop(page, 'app-my-statements').locator('app-statement-list-item').first()).toBeVisible();
  await noOverlay(page);
}

async function openNewRequest(page: Page): Promise<void> {
  await openFromHome(page, 'Nous contacter');
  await page.getByTestId('do-request').tap();
  await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
  await noOverlay(page);
}

async function chooseBeneficiary(page: Page, name: string): Promise<void> {
  const modal = page.locator('ion-modal app-statements-filter-modal');
  await modal.getByTestId('beneficiary').tap();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name }).tap();
  await alert.getByRole('button', { name: 'Oui' }).tap();
  await expect(alert).toHaveCount(0);
}

async function openFilters(page: Page): Promise<Locator> {
  await onTop(page, 'app-my-statements').getByTestId('open-filters').tap();
  const modal = page.locator('ion-modal app-statements-filter-modal');
  await expect(modal.getByTestId('du')).toBeVisible();
  await animationsDone(page);
  return modal;
}

/** Records every toast the app shows, so that a second, identical one cannot hide behind the first. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
}

/**
 * The toasts of the failure: one that says why, and still one a moment later; none for an answer that could not
 * be read, which the failed line alone tells.
 */
async function expectToasts(page: Page, before: number, expected: 0 | 1): Promise<void> {
  await expect.poll(async () => (await toastsShown(page)).length - before).toBe(expected);
  await page.waitForTimeout(600);
  expect((await toastsShown(page)).length - before).toBe(expected);
}

interface Load {
  /** What loads, as the member would say it. */
  name: string;
  /** The web-service path faulted. */
  path: string;
  /** Everything before the tap that starts the load (signed in, on the way to the screen, things typed). */
  reach(page: Page, member: Member): Promise<void>;
  /** The tap that starts the load. */
  start(page: Page, member: Member): Promise<void>;
  /** The screen that shows the failure. */
  screen: string;
  /** Its failed line. */
  failedText: string;
  /** What the member typed or chose before the load, still there after it failed. */
  kept?(page: Page): Promise<void>;
  /** What the screen shows once "Réessayer" has loaded. */
  loaded(page: Page): Promise<void>;
  /** Toasts of an answer that cannot be read: none, the failed line tells, unless the screen says it as well. */
  unreadableToasts?: 0 | 1;
  /** A 500 is the web service's "nobody found": an empty result with its no-result text, not a failed load. */
  emptyOn500?: true;
}

const nothing = async (): Promise<void> => undefined;

/** The sign-in as a member does it, up to the tap: the home's own loads start right after. */
async function submitSignIn(page: Page, member: Member): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await typeInto(page, 'username', member.username);
  await typeInto(page, 'password', member.password);
  await page.getByTestId('submit').tap();
}

const LOADS: Load[] = [
  {
    name: 'the home greeting (profile)',
    path: '/ws/rest/adherents/app/profile',
    reach: nothing,
    start: submitSignIn,
    screen: 'app-home',
    failedText: "Votre profil n'a pas pu être chargé.",
    loaded: async (page) => {
      await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
      await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3);
    },
  },
  {
    name: 'the home counters (notifications)',
    path: '/ws/rest/notifications/app',
    reach: nothing,
    start: submitSignIn,
    screen: 'app-home',
    failedText: "Vos notifications n'ont pas pu être chargées.",
    loaded: async (page) => {
      await expect(page.getByTestId('card-document-attach-outline').getByTestId('card-badge')).toHaveText('2');
    },
  },
  {
    name: 'the latest statements of the home',
    path: '/ws/rest/decomptes/app/search',
    reach: nothing,
    start: submitSignIn,
    screen: 'app-home',
    failedText: "Vos derniers décomptes n'ont pas pu être chargés.",
    loaded: async (page) => {
      await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3);
    },
  },
  {
    name: 'the statements list',
    path: '/ws/rest/decomptes/app/search',
    reach: async (page, m) => {
      await signIn(page, m);
      await expect(page.getByTestId('home-statements')).toBeVisible({ timeout: 15_000 });
    },
    start: (page) => openStatements(page),
    screen: 'app-my-statements',
    failedText: "Vos décomptes n'ont pas pu être chargés.",
    loaded: async (page) => {
      await statementsShown(page);
      await expect(onTop(page, 'app-my-statements').getByTestId('beneficiary-name')).toHaveText(
        'Décomptes pour: Tous bénéficiaires',
      );
    },
  },
  {
    name: 'a new statements search (one beneficiary)',
    path: '/ws/rest/decomptes/app/search',
    reach: async (page, m) => {
      await signIn(page, m);
      await openStatements(page);
      await statementsShown(page);
      await openFilters(page);
      await chooseBeneficiary(page, 'Moreau Léa');
    },
    start: async (page) => {
      await page.locator('ion-modal app-statements-filter-modal').getByRole('button', { name: 'Valider' }).tap();
    },
    screen: 'app-my-statements',
    failedText: "La nouvelle recherche n'a pas pu aboutir : voici les décomptes de la précédente.",
    kept: async (page) => {
      // The list stays with the summary of its own criteria, not of the choice that failed...
      const screen = onTop(page, 'app-my-statements');
      await expect(screen.locator('app-statement-list-item').first()).toBeVisible();
      await expect(screen.getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Tous bénéficiaires');
      // ...and the member's choice stays in the filter.
      const modal = await openFilters(page);
      await expect
        .poll(() => modal.getByTestId('beneficiary').evaluate((select) => (select as HTMLIonSelectElement).value))
        .toBeTruthy();
      await modal.getByTestId('close-filters').tap();
      await expect(modal).toHaveCount(0);
    },
    loaded: async (page) => {
      await expect(onTop(page, 'app-my-statements').getByTestId('beneficiary-name')).toHaveText(
        'Décomptes pour: Moreau Léa',
      );
      await noOverlay(page);
    },
  },
  {
    name: "a statement's details",
    path: '/ws/rest/lignes_decomptes/app/*',
    reach: async (page, m) => {
      await signIn(page, m);
      await openStatements(page);
      await statementsShown(page);
    },
    start: async (page) => {
      await onTop(page, 'app-my-statements').locator('app-statement-list-item').first().tap();
      await expect(page).toHaveURL(/\/dashboard\/statement-details\//);
    },
    screen: 'app-statement-details',
    failedText: "Ce décompte n'a pas pu être chargé.",
    loaded: async (page) => {
      await expect(onTop(page, 'app-statement-details').getByTestId('beneficiary-card').first()).toBeVisible();
      await expect(onTop(page, 'app-statement-details').locator('ion-title')).toContainText(/Actes du \d\d /);
    },
  },
  {
    name: "the statement filter's beneficiaries",
    path: '/ws/rest/beneficiaires_adhesions/app',
    reach: async (page, m) => {
      await signIn(page, m);
      await openStatements(page);
      await statementsShown(page);
    },
    start: async (page) => {
      await onTop(page, 'app-my-statements').getByTestId('open-filters').tap();
    },
    screen: 'ion-modal app-statements-filter-modal',
    failedText: "La liste des bénéficiaires n'a pas pu être chargée.",
    loaded: async (page) => {
      await animationsDone(page);
      await chooseBeneficiary(page, 'Moreau Léa');
    },
  },
  {
    name: 'the sent requests',
    path: '/ws/rest/demandes/app',
    reach: async (page, m) => {
      await signIn(page, m);
      await openNewRequest(page);
    },
    start: (page) => page.getByTestId('follow').tap(),
    screen: 'app-sent-requests',
    failedText: "Vos demandes n'ont pas pu être chargées.",
    loaded: async (page) => {
      await expect(onTop(page, 'app-sent-requests').getByTestId('request-card').first()).toBeVisible();
      await expect(onTop(page, 'app-sent-requests').locator('ion-spinner')).toHaveCount(0);
    },
  },
  ...(
    [
      [
        'the profile',
        '/ws/rest/adherents/app/profile',
        'Mon profil',
        'app-profile',
        "Votre profil n'a pas pu être chargé.",
        'profile-email',
      ],
      [
        'the contract',
        '/ws/rest/adhesion_individuelles/app/contrat',
        'Mon contrat',
        'app-contract-details',
        "Votre contrat n'a pas pu être chargé.",
        'contract',
      ],
      [
        'the beneficiaries',
        '/ws/rest/beneficiaires_adhesions/app',
        'Bénéficiaires du contrat',
        'app-beneficiaries',
        "Vos bénéficiaires n'ont pas pu être chargés.",
        'beneficiary',
      ],
      [
        'the bank data',
        '/ws/rest/informations_bancaires/app',
        'Données bancaires',
        'app-bank-data',
        "Vos données bancaires n'ont pas pu être chargées.",
        'bank-account',
      ],
      [
        'the guarantees',
        '/ws/rest/garanties/app/list',
        'Mes garanties',
        'app-guarantees',
        "Vos garanties n'ont pas pu être chargées.",
        'guarantee-card',
      ],
    ] as const
  ).map(([name, path, entry, screen, failedText, record]): Load => ({
    name,
    path,
    reach: async (page, m) => {
      await signIn(page, m);
      await noOverlay(page);
    },
    start: (page) => openFromHome(page, entry),
    screen,
    failedText,
    loaded: async (page) => {
      await expect(onTop(page, screen).getByTestId(record).first()).toBeVisible();
    },
  })),
  {
    name: 'the specialities',
    path: '/ws/rest/geolocations/app/ppss/specialities',
    reach: async (page, m) => {
      await signIn(page, m);
      await openSearch(page);
    },
    start: (page) => page.getByTestId('speciality-row').tap(),
    screen: 'app-search-speciality',
    failedText: "La liste des spécialités n'a pas pu être chargée.",
    loaded: async (page) => {
      await expect(onTop(page, 'app-search-speciality').getByTestId('speciality').first()).toBeVisible();
      await expect(page.getByText('Aucune spécialité ne correspond à votre recherche.')).toHaveCount(0);
    },
  },
  {
    name: 'the professional search',
    path: '/ws/rest/geolocations/app/ppss/search',
    reach: async (page, m) => {
      await signIn(page, m);
      await openSearch(page);
      await chooseSpeciality(page, 'gén', 'Médecin généraliste');
      await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
      await page.getByTestId('name').locator('input').fill('Roux');
    },
    start: (page) => page.getByTestId('search').tap(),
    screen: 'app-search-main',
    failedText: "La recherche n'a pas pu aboutir.",
    // The web service answers a search that finds nobody with 500: an empty result, not a failure.
    emptyOn500: true,
    // The search's handler tells an unreadable answer itself ("Une erreur est survenue."), once.
    unreadableToasts: 1,
    kept: async (page) => {
      await expect(page).toHaveURL(/\/search\/main$/);
      await expect(page.getByTestId('speciality-text')).toHaveText('Médecin généraliste');
      await expect(page.getByTestId('location-text')).toContainText('Rue Paul Bert');
      await expect(page.getByTestId('name').locator('input')).toHaveValue('Roux');
    },
    loaded: async (page) => {
      await expect(page).toHaveURL(/\/search\/map$/);
    },
  },
];

/** A request to `path` (a final "*" for any path that starts so). */
function isCallTo(path: string): (url: string) => boolean {
  return (url) => {
    const pathname = new URL(url).pathname;
    return path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
  };
}

test.describe('a failed load says so, and "Réessayer" loads', () => {
  for (const load of LOADS) {
    for (const kind of Object.keys(FAULTS) as FaultKind[]) {
      test(`${load.name}: ${kind}`, async ({ page, request }) => {
        test.setTimeout(90_000);
        const m = await freshMember(request);
        await recordToasts(page);
        if (kind === 'timeout') {
          // The app's clock runs as usual; it is moved past the time-out while the call waits.
          await page.clock.install();
        }
        await load.reach(page, m);
        const toastsBefore = page.url() === 'about:blank' ? 0 : (await toastsShown(page)).length;
        await setFault(request, { path: load.path, times: 1, ...FAULTS[kind] }, m);
        const called = page.waitForRequest((r) => isCallTo(load.path)(r.url()), { timeout: 20_000 });
        await load.start(page, m);
        await called;
        if (kind === 'timeout') {
          await page.waitForTimeout(300);
          await page.clock.fastForward(PAST_THE_TIME_OUT_MS);
        }

        if (kind === '401') {
          // The web service refused the session: signed out, told why once, nothing left over the screen.
          await expect(page).toHaveURL(/\/auth\/sign-in$/, { timeout: 15_000 });
          await expect.poll(() => toastsShown(page)).toContain(SESSION_EXPIRED);
          await expectToasts(page, toastsBefore, 1);
          await noOverlay(page);
          return;
        }

        const screen = onTop(page, load.screen);
        if (kind === '500' && load.emptyOn500) {
          await expect.poll(() => toastsShown(page)).toContain(NO_PRACTITIONER);
          await expectToasts(page, toastsBefore, 1);
          await noOverlay(page);
          await expect(screen.getByTestId('load-failed')).toHaveCount(0);
          await load.kept?.(page);
          return;
        }
        await expect(screen.getByTestId('load-failed-text')).toHaveText(load.failedText, { timeout: 15_000 });
        await expectToasts(page, toastsBefore, kind === 'malformed' ? (load.unreadableToasts ?? 0) : 1);
        await noOverlay(page);
        // Failed is never empty and never waiting.
        await expect(page.getByText("Vous n'avez pas de remboursement correspondant à vos critères.")).toHaveCount(0);
        await expect(page.getByText('Aucune spécialité ne correspond à votre recherche.')).toHaveCount(0);
        await expect(screen.getByTestId('loading-line')).toHaveCount(0);
        await load.kept?.(page);

        await screen.getByTestId('retry').tap();
        await expect(screen.getByTestId('load-failed')).toHaveCount(0, { timeout: 15_000 });
        await load.loaded(page);
        await noOverlay(page);
      });
    }
  }
});

// Answers that parse but are not what the screen lists: a failed load like any other, told by the failed line alone.
test.describe('an answer of the wrong shape is a failed load', () => {
  for (const [name, body] of [
    ["a statement's details", { content: [{ decompte: null }] }],
    ['the bank data', { content: [null, 'x'] }],
    ['the specialities', { content: [null, 3, {}] }],
    ['the statements list', { content: 'x', totalPages: 1 }],
  ] as const) {
    test(name, async ({ page, request }) => {
      const load = LOADS.find((row) => row.name === name)!;
      const m = await freshMember(request);
      await recordToasts(page);
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await load.reach(page, m);
      const toastsBefore = (await toastsShown(page)).length;
      await setFault(request, { path: load.path, times: 1, status: 200, body }, m);
      await load.start(page, m);
      const screen = onTop(page, load.screen);
      await expect(screen.getByTestId('load-failed-text')).toHaveText(load.failedText, { timeout: 15_000 });
      await expectToasts(page, toastsBefore, load.unreadableToasts ?? 0);
      await noOverlay(page);
      await screen.getByTestId('retry').tap();
      await load.loaded(page);
      expect(errors).toEqual([]);
    });
  }
});

// With the network cut under the call the load fails as offline; once it is back, "Réessayer" loads. Only the
// web-service call loses the network: the screens' own code, fetched on first use, still comes (the offline shell
// has its own tests).
test.describe('a load without network, then "Réessayer" once it is back', () => {
  for (const name of ['the contract', 'the statements list', 'the sent requests', 'the specialities']) {
    test(name, async ({ page, request }) => {
      const load = LOADS.find((row) => row.name === name)!;
      const m = await freshMember(request);
      await recordToasts(page);
      await load.reach(page, m);
      const toastsBefore = (await toastsShown(page)).length;
      const cut = (url: URL) => isCallTo(load.path)(url.href);
      await page.route(cut, (route) => route.abort('internetdisconnected'));
      await load.start(page, m);
      const screen = onTop(page, load.screen);
      await expect(screen.getByTestId('load-failed-text')).toHaveText(load.failedText, { timeout: 15_000 });
      await expect.poll(() => toastsShown(page)).toContain('Pas de connexion internet.');
      await expectToasts(page, toastsBefore, 1);
      await noOverlay(page);
      await page.unroute(cut);
      await screen.getByTestId('retry').tap();
      await expect(screen.getByTestId('load-failed')).toHaveCount(0, { timeout: 15_000 });
      await load.loaded(page);
    });
  }
});

test.describe('failed states, looked at', () => {
  for (const [load, picture] of [
    [LOADS[2], 'failed-home-statements'],
    [LOADS[3], 'failed-statements'],
    [LOADS[4], 'failed-statements-new-search'],
    [LOADS[8], 'failed-profile'],
    [LOADS[6], 'failed-filter-beneficiaries'],
    [LOADS.at(-2)!, 'failed-specialities'],
  ] as const) {
    test(`${load.name}: clean for the axe check, at both sizes`, async ({ page, request }) => {
      const m = await freshMember(request);
      await load.reach(page, m);
      await setFault(request, { path: load.path, times: 1, status: 503 }, m);
      await load.start(page, m);
      await expect(onTop(page, load.screen).getByTestId('load-failed-text')).toHaveText(load.failedText, {
        timeout: 15_000,
      });
      await noOverlay(page);
      // Once the toast has gone: the failed line alone says what happened.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });
      await animationsDone(page);
      await expectAccessible(page, picture, load.screen.startsWith('ion-modal') ? { include: 'ion-modal' } : undefined);
      await screenshots(page, picture);
    });
  }
});
