/*
 * Covers the way into the app: the sign-in form, the loading overlay around the token request, and
 * what a kept or absent session does to the routes. Form tests type into the fields and read the
 * result on screen. The overlay tests run one body over a table of cases, with a recorder and a
 * request handler installed before the page loads. The session tests use full page loads, so the
 * app has to restore its state from what the browser stored.
 */
import { expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO_MEMBER, screenshot, screenshots, signIn, typeInto } from './helpers';

test.describe('sign-in screen', () => {
  test('first start lands on the sign-in screen with an empty member number', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByText('espace santé assuré.')).toBeVisible();
    await expect(page.getByTestId('username').locator('input')).toHaveValue('');
    await expect(page.getByTestId('submit')).toHaveAttribute('disabled', '');
    await expect(page.getByText("J'ai oublié mon mot de passe")).toBeVisible();
    await screenshot(page, 'sign-in');
  });

  test('the button stays disabled until both fields are filled; the eye shows the password', async ({ page }) => {
    await page.goto('/auth');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    // Three spaces count as filled: the button turns on below once the password is typed, with the
    // member number left as it is.
    await typeInto(page, 'username', '   ');
    await expect(page.getByTestId('submit')).toHaveAttribute('disabled', '');
    await typeInto(page, 'password', 'secret');
    await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');

    const password = page.getByTestId('password').locator('input');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('eye').tap();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByTestId('eye').tap();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a wrong password shows the refusal and leaves the member on the screen', async ({ page }) => {
    await page.goto('/');
    await typeInto(page, 'username', DEMO_MEMBER.username);
    await typeInto(page, 'password', 'wrong-password');
    await page.getByTestId('submit').tap();
    await expect(page.getByText("Échec d'authentification. Veuillez réessayer.")).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(DEMO_MEMBER.username);
  });

  test("the keyboard's send key signs in, with one token request", async ({ page }) => {
    // The listener is in place before the page loads, so no request escapes it. Methods are kept
    // because a cross-origin call may be preceded by an OPTIONS request, which the count at the
    // end leaves out.
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/oauth/token')) tokenRequests.push(request.method());
    });
    await page.goto('/auth/sign-in');
    await typeInto(page, 'username', DEMO_MEMBER.username);
    await typeInto(page, 'password', DEMO_MEMBER.password);
    await page.getByTestId('password').locator('input').press('Enter');
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    expect(tokenRequests.filter((method) => method === 'POST')).toHaveLength(1);
  });

  test('the help dialog tells where the member number is, and closes', async ({ page }) => {
    await page.goto('/auth/sign-in');
    await page.getByTestId('help').tap();
    await expect(page.getByText('Où trouver votre identifiant ?')).toBeVisible();
    await expect(page.getByText(/Votre identifiant est votre N° d’adhérent/)).toBeVisible();
    await screenshot(page, 'sign-in-help');
    await page.getByTestId('close-help').tap();
    await expect(page.getByText('Où trouver votre identifiant ?')).toBeHidden();
  });

  test('the lost-password link is hidden on a short screen (keyboard up)', async ({ page }) => {
    await page.goto('/auth/sign-in');
    // Seen first at the normal size, so that its absence afterwards can be put down to the resize.
    await expect(page.getByTestId('lost-password')).toBeVisible();
    await page.setViewportSize({ width: 390, height: 480 });
    await expect(page.getByTestId('lost-password')).toBeHidden();
  });
});

/** Records the text of every loading overlay that starts to come on screen, from the page's start. */
async function recordOverlays(page: Page): Promise<void> {
  // Recording is needed because an overlay can come and go between two looks at the page. The
  // capture phase hears the event on its way down from the document, whether or not it bubbles.
  // The list belongs to one document, so a full reload empties it.
  await page.addInitScript(() => {
    const w = window as unknown as { overlaysShown: string[] };
    w.overlaysShown = [];
    document.addEventListener(
      'ionLoadingWillPresent',
      (event) => w.overlaysShown.push(String((event.target as HTMLElement & { message?: unknown }).message)),
      true,
    );
  });
}

/**
 * Compared with the whole recorded message, so a change of this text in the app has to be followed
 * here, or the cases expecting 0 overlays would pass without proving anything.
 */
const SIGN_IN_OVERLAY = 'Connexion en cours...';

test.describe('the way in', () => {
  // Each row becomes a test of its own; overlays is the exact number of sign-in overlays expected
  // over the whole way in.
  for (const { what, password, delayMs, overlays } of [
    {
      what: 'a quick answer opens the home with no sign-in overlay',
      password: DEMO_MEMBER.password,
      delayMs: 0,
      overlays: 0,
    },
    {
      what: 'a quick refusal shows its message with no sign-in overlay',
      password: 'wrong-password',
      delayMs: 0,
      overlays: 0,
    },
    {
      what: 'a slow answer shows "Connexion en cours..." until the home comes',
      password: DEMO_MEMBER.password,
      delayMs: 1500,
      overlays: 1,
    },
  ]) {
    test(what, async ({ page }) => {
      await recordOverlays(page);
      // Only this page's token request is held back.
      await page.route('**/oauth/token', async (route) => {
        // The wait comes before the request goes out, so with 1500 the answer reaches the app at
        // least a second and a half after it asked. With 0 the request goes on without a timer.
        if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue();
      });
      await page.goto('/auth/sign-in');
      await typeInto(page, 'username', DEMO_MEMBER.username);
      await typeInto(page, 'password', password);
      await page.getByTestId('submit').tap();
      // Both branches wait for the final state first; the overlay record and the request timing
      // read below are complete only then.
      if (password === DEMO_MEMBER.password) {
        await expect(page).toHaveURL(/\/dashboard\/home$/);
        await expect(page.getByText('Bonjour,').first()).toBeVisible();
      } else {
        await expect(page.getByText("Échec d'authentification. Veuillez réessayer.")).toBeVisible();
        await expect(page).toHaveURL(/\/auth\/sign-in$/);
        await expect(page.getByTestId('username').locator('input')).toHaveValue(DEMO_MEMBER.username);
      }
      // Takes the slowest token request from the browser's resource timings. With no such entry
      // Math.max gives -Infinity, which is not above 200, so the test goes on instead of being
      // skipped.
      const tokenMs = await page.evaluate(() =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/oauth/token'))
            .map((entry) => entry.duration),
        ),
      );
      // Without a held answer, the sandbox answers well within the overlays' grace period on a machine that is
      // not overloaded; when it did not, the test cannot tell.
      test.skip(!delayMs && tokenMs > 200, `the token answer took ${Math.round(tokenMs)} ms`);
      // Other overlays, such as the home screen's own, are recorded too; the filter keeps those of
      // the sign-in alone.
      const shown = await page.evaluate(() => (window as unknown as { overlaysShown: string[] }).overlaysShown);
      expect(shown.filter((text) => text === SIGN_IN_OVERLAY)).toHaveLength(overlays);
      // The record tells that an overlay came; this tells that none stayed.
      await expect(page.locator('ion-loading', { hasText: SIGN_IN_OVERLAY })).toHaveCount(0);
      if (password !== DEMO_MEMBER.password) {
        // The refusal toast has to be still on screen here, as the check is limited to it.
        await expectAccessible(page, 'sign-in refused at once', { include: 'ion-toast' });
        await screenshots(page, 'sign-in-refused-at-once');
      }
    });
  }
});

test.describe('session', () => {
  test('the right password opens the dashboard; a reload keeps the member signed in', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Bonjour,').first()).toBeVisible();
    await screenshot(page, 'home');
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await page.goto('/auth');
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });

  test('unknown paths land on the home screen when signed in, the search area keeps its own', async ({ page }) => {
    await signIn(page);
    // Each goto loads the app afresh, so the stored session has to be recognised before the path
    // is redirected.
    for (const path of ['/nowhere', '/dashboard/mistyped', '/user/mistyped']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/dashboard\/home$/);
    }
    await page.goto('/search/mistyped');
    await expect(page).toHaveURL(/\/search\/main$/);
    // A known path without a page of its own: it leads to the profile and not to the home screen
    // as the mistyped ones do.
    await page.goto('/user');
    await expect(page).toHaveURL(/\/user\/profile$/);
  });

  test('unknown paths land on the sign-in screen when signed out', async ({ page }) => {
    // The last two are real paths for a signed-in member, so this covers the refusal of known
    // screens as well as the unknown ones.
    for (const path of ['/nowhere', '/dashboard/mistyped', '/user', '/search/main']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/sign-in$/);
    }
  });
});
