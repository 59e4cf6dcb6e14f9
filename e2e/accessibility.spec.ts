import { expect, Page, test } from '@playwright/test';

import { expectAccessible, expectTouchTargets } from './axe';
import { DEMO_MEMBER, screenshots, signIn, typeInto } from './helpers';

/** The sign-in screen of the app: the form written into the page comes first, and the app's screen takes over. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/auth/sign-in');
  // This assertion retries until the static form has left the page. Typing earlier could fill
  // inputs that are about to be replaced.
  await expect(page.locator('#first-sign-in')).toHaveCount(0);
}

/** The outline that the browser draws around the focused control (or its Ionic host). */
async function focusRing(page: Page): Promise<{ style: string; width: string; color: string }> {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    // A native control inside an Ionic host: the ring is drawn on the host.
    const host = el?.closest('.ion-focusable') as HTMLElement | null;
    if (host) el = host;
    const css = el ? getComputedStyle(el) : null;
    // With no element to read, the three values are empty strings, which fail the callers' checks:
    // the style is not solid, and parseFloat of an empty width gives NaN.
    return { style: css?.outlineStyle ?? '', width: css?.outlineWidth ?? '', color: css?.outlineColor ?? '' };
  });
}

/** Visible elements whose box runs past the right edge of the screen. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scroll bar, so content hidden under one counts as running
    // off the screen.
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.checkVisibility() && el.closest('.ion-page-hidden, ion-menu') === null)
      .filter((el) => el.getBoundingClientRect().right > width + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
}

/** Waits for a dialog's or menu's entrance to end before looking at it. */
async function settled(page: Page): Promise<void> {
  // The finished promise of a cancelled animation rejects, so each one is caught; otherwise a
  // single cancellation would fail the test. Animations that start after this call are not waited
  // for.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

test.describe('accessibility of the sign-in screen', () => {
  test('empty, filled and refused: no serious finding, large targets, named controls', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByText('espace santé assuré.')).toBeVisible();

    // Names a screen reader announces, in French; the eye button is a toggle and says whether it is on.
    await expect(page.getByRole('textbox', { name: 'Identifiant' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Où trouver votre identifiant ?' })).toBeVisible();
    // The locator is looked up again at each use, so the button has to keep this name while
    // pressed; only aria-pressed may change.
    const eye = page.getByRole('button', { name: 'Afficher le mot de passe' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, 'sign-in screen, empty');
    await expectTouchTargets(page);
    await screenshots(page, 'a11y-sign-in-empty');

    await typeInto(page, 'username', DEMO_MEMBER.username);
    await typeInto(page, 'password', 'wrong-password');
    await eye.tap();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // The second tap turns the toggle off again, so the scan and the screenshot show the password
    // field in its initial state.
    await eye.tap();
    await expectAccessible(page, 'sign-in screen, filled');
    await screenshots(page, 'a11y-sign-in-filled');

    await page.getByTestId('submit').tap();
    const refusal = page.getByText("Échec d'authentification. Veuillez réessayer.");
    await expect(refusal).toBeVisible();
    // The toast is visible before its entrance ends, and a scan of half-faded text could report a
    // wrong contrast.
    await settled(page);
    await expectAccessible(page, 'sign-in screen with the refusal toast');
    await screenshots(page, 'a11y-sign-in-error');
  });

  test('at 320 px wide (a 1280 px window zoomed to 400 %) nothing runs off the screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openSignIn(page);
    await expect(page.getByText('espace santé assuré.')).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.getByRole('button', { name: 'Où trouver votre identifiant ?' }).tap();
    await expect(page.locator('ion-modal').getByText(/Votre identifiant est votre N° d’adhérent/)).toBeVisible();
    await settled(page);
    // Checked a second time because the dialog adds content of its own, which the first check
    // could not see.
    expect(await overflowing(page)).toEqual([]);
  });

  test('the zoom of the browser is left to the member', async ({ page }) => {
    await openSignIn(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // Refuses a limit below 5: "1", "1.0" and "4.5" match, while "5" and "10" do not, since the
    // word boundary stops the 1 of 10 from matching alone.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*[0-4](\.\d*)?\b/);
  });

  test('the keyboard alone: "Suivant" moves on, each control shows where the focus is', async ({ page }) => {
    await openSignIn(page);
    await typeInto(page, 'username', DEMO_MEMBER.username);
    await page.getByTestId('username').locator('input').press('Enter');
    await expect(page.getByTestId('password').locator('input')).toBeFocused();
    // Still being on the sign-in address shows that Enter in the first field moved the focus and
    // did not sign in.
    await expect(page).toHaveURL(/\/auth\/sign-in$/);

    // These keys go to whichever element has the focus, so the focus assertion above must come
    // first.
    await page.keyboard.type(DEMO_MEMBER.password);
    // Tab through the controls: every one shows a ring of at least 2 px, solid and black.
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The focus may sit on a native control inside an Ionic host, while the test id is looked
        // for on the host. Without a test id, the tag name stands in, so that failure messages
        // still say where the focus was.
        const host = el?.closest('ion-button, ion-input') ?? el;
        return host?.getAttribute('data-testid') ?? host?.tagName ?? '';
      });
      seen.push(label);
      const ring = await focusRing(page);
      expect(ring.style, `focus ring of ${label}`).toBe('solid');
      expect(parseFloat(ring.width), `focus ring of ${label}`).toBeGreaterThanOrEqual(2);
      expect(ring.color, `focus ring of ${label}`).toBe('rgb(0, 0, 0)');
      if (label === 'eye') await screenshots(page, 'a11y-sign-in-focus');
      // Comes after the ring checks so that this last control is checked too. Five presses are the
      // upper bound if the link is never reached.
      if (label === 'lost-password') break;
    }
    // Extra stops and a different order are accepted; a missing control is not.
    expect(seen).toEqual(expect.arrayContaining(['eye', 'submit', 'lost-password']));
  });

  test('the help dialog: named, its close button says "Fermer", the text clear of the edges', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Où trouver votre identifiant ?' }).tap();
    await expect(page.getByRole('dialog', { name: 'Où trouver votre identifiant ?' })).toBeVisible();
    // The dialog's contents are slotted into Ionic's dialog box: they sit below the modal element itself.
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText(/Votre identifiant est votre N° d’adhérent/)).toBeVisible();
    await settled(page);

    // Ionic's padding utility is in: the text starts 16 px or more from the screen's edge.
    const left = await dialog
      .getByText(/Votre identifiant est votre N° d’adhérent/)
      .evaluate((el) => el.getBoundingClientRect().left);
    expect(left).toBeGreaterThanOrEqual(16);

    await expectAccessible(page, 'help dialog', { include: 'ion-modal' });
    await expectTouchTargets(page, 'ion-modal');
    await screenshots(page, 'a11y-sign-in-help');

    await dialog.getByRole('button', { name: 'Fermer' }).tap();
    await expect(dialog).toBeHidden();
  });

  test('the loading overlay: a black spinner with its text on white', async ({ page }) => {
    // Only this page's token request is held back, so that the overlay stays long enough to be looked at.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already points to the resolver when the route handler
    // is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the tap on submit, or the request would go through and the overlay
    // could vanish before the checks.
    await page.route('**/oauth/token', async (route) => {
      await held;
      await route.continue();
    });
    await openSignIn(page);
    await typeInto(page, 'username', DEMO_MEMBER.username);
    await typeInto(page, 'password', DEMO_MEMBER.password);
    await page.getByTestId('submit').tap();
    const overlay = page.locator('ion-loading');
    await expect(overlay.getByText('Connexion en cours...')).toBeVisible();
    await settled(page);

    // A missing spinner or wrapper gives an empty string, so the comparison below fails with a
    // readable difference instead of an exception inside the page.
    const colours = await overlay.evaluate((el) => {
      const spinner = el.querySelector('ion-spinner');
      const wrapper = el.querySelector('.loading-wrapper');
      return {
        spinner: spinner ? getComputedStyle(spinner).color : '',
        background: wrapper ? getComputedStyle(wrapper).backgroundColor : '',
      };
    });
    expect(colours).toEqual({ spinner: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)' });
    await expectAccessible(page, 'loading overlay');
    await screenshots(page, 'a11y-loading');

    // Whatever looks at the overlay has to come before this call. Once released, the sign-in goes
    // on to the home screen, which shows that the delay alone did not break it.
    release();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });
});

test.describe('accessibility of the signed-in frame', () => {
  test('home screen and the open side menu', async ({ page }) => {
    await signIn(page);
    const menuButton = page.getByRole('button', { name: 'Ouvrir le menu' });
    await expect(menuButton).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'home screen');
    await expectTouchTargets(page, 'ion-router-outlet .ion-page:not(.ion-page-hidden) ion-header');

    // The keyboard reaches the menu button, which shows its ring.
    const menuHost = page.locator('ion-menu-button').first();
    // The class is tested before each press, so Tab stops as soon as the button has the focus.
    // After four presses without success the loop ends quietly and the outline check below is what
    // fails.
    for (let i = 0; i < 4 && !(await menuHost.evaluate((el) => el.classList.contains('ion-focused'))); i++) {
      await page.keyboard.press('Tab');
    }
    expect(await menuHost.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    await menuButton.tap();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await settled(page);
    await expectAccessible(page, 'open side menu', { include: 'ion-menu' });
    await expectTouchTargets(page, 'ion-menu');
    await screenshots(page, 'a11y-side-menu');

    // The entries are reached with the keyboard, each one ringed while it has the focus.
    const logout = page.getByTestId('menu-logout');
    // :focus-within also matches when the focus is on a control inside the entry and not on the
    // entry itself.
    for (let i = 0; i < 6 && !(await logout.evaluate((el) => el.matches(':focus-within'))); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(logout).toHaveClass(/ion-focused/);
    expect(await logout.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await screenshots(page, 'a11y-side-menu-focus');
  });

  test('a screen opened from the menu has a back button named "Retour", large enough for a finger', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Mon profil' }).tap();
    // Both /user and /user/profile are accepted.
    await expect(page).toHaveURL(/\/user(\/profile)?$/);
    const back = page.getByRole('button', { name: 'Retour' });
    await expect(back).toBeVisible();
    // boundingBox gives null for an element that is not visible; the visibility check above is
    // what justifies the non-null assertion.
    const box = (await back.boundingBox())!;
    // The smaller side decides: a button of 60 by 40 px gives 40 and fails, one of 44 by 48 px
    // passes.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  });
});

/** Every accessible name written inside `host`'s shadow tree, and in the shadow trees within it. */
async function namesInShadow(page: Page, host: string): Promise<string[]> {
  return page.locator(host).evaluate((el) => {
    const names: string[] = [];
    const walk = (root: ShadowRoot | null) => {
      for (const node of root?.querySelectorAll('*') ?? []) {
        const name = node.getAttribute('aria-label');
        if (name) names.push(name);
        walk(node.shadowRoot);
      }
    };
    walk(el.shadowRoot);
    return names;
  });
}

/** Ionic's English names, as it writes them in its controls. */
const ENGLISH = /\b(month|year|picker|Select|Today|day|date)\b/;

test.describe('French for a screen reader inside Ionic controls', () => {
  test("the filter's calendar and amount knobs: French names, spoken amounts, the knob's focus ring", async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Filtrer les décomptes' }).tap();
    const modal = page.locator('ion-modal app-statements-filter-modal');
    await expect(modal.getByTestId('du')).toBeVisible();
    await settled(page);

    // The calendar of "Du": its arrows and its month button, named by the month shown.
    await modal.getByTestId('du').tap();
    const calendar = page.locator('ion-modal.date-picker-dialog');
    await expect(calendar.locator('ion-datetime')).toBeVisible();
    await settled(page);
    await expect(calendar.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'Mois suivant' })).toBeVisible();
    const toggle = calendar.getByRole('button', { name: /, choisir le mois et l’année$/ });
    const month = (await toggle.textContent())!.trim();
    expect(month).toMatch(/^[a-zéû]+ \d{4}$/);
    await expect(toggle).toHaveAccessibleName(`${month}, choisir le mois et l’année`);
    expect(
      (await namesInShadow(page, 'ion-modal.date-picker-dialog ion-datetime')).filter((n) => ENGLISH.test(n)),
    ).toEqual([]);

    // The wheel of months and years, and the way back to the days.
    await toggle.tap();
    await expect(calendar.getByRole('button', { name: `${month}, revenir aux jours` })).toBeVisible();
    await expect(calendar.getByRole('slider', { name: 'Mois', exact: true })).toBeVisible();
    await expect(calendar.getByRole('slider', { name: 'Année', exact: true })).toBeVisible();
    expect(
      (await namesInShadow(page, 'ion-modal.date-picker-dialog ion-datetime')).filter((n) => ENGLISH.test(n)),
    ).toEqual([]);
    await settled(page);
    await expectAccessible(page, 'calendar with its wheel', { include: 'ion-modal.date-picker-dialog' });
    await screenshots(page, 'a11y-calendar-wheel');
    await calendar.getByRole('button', { name: `${month}, revenir aux jours` }).tap();
    await expect(calendar.getByRole('button', { name: `${month}, choisir le mois et l’année` })).toBeVisible();
    // A tap beside the calendar closes it with nothing chosen.
    await page.mouse.click(5, 5);
    await expect(calendar).toHaveCount(0);

    // The amount knobs: each named for its bound, its value said as an amount.
    const lower = modal.getByRole('slider', { name: 'Montant minimum' });
    const upper = modal.getByRole('slider', { name: 'Montant maximum' });
    await expect(lower).toHaveAttribute('aria-valuetext', '0 €');
    await expect(upper).toHaveAttribute('aria-valuetext', 'sans limite');
    await lower.focus();
    await page.keyboard.press('ArrowRight');
    await expect(lower).toHaveAttribute('aria-valuetext', '1 €');
    // The upper knob starts at 1000, no limit: one step down is an amount again.
    await upper.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(upper).toHaveAttribute('aria-valuetext', '999 €');
    await expect(modal.getByTestId('amount-text')).toHaveText('1 € à 999 €');
    // The focused knob shows the 3 px black ring of every control.
    const ring = await upper.evaluate((handle) => {
      const css = getComputedStyle(handle.querySelector('.range-knob')!);
      return { style: css.outlineStyle, width: css.outlineWidth, color: css.outlineColor };
    });
    expect(ring).toEqual({ style: 'solid', width: '3px', color: 'rgb(0, 0, 0)' });
    const unfocused = await lower.evaluate(
      (handle) => getComputedStyle(handle.querySelector('.range-knob')!).outlineStyle,
    );
    expect(unfocused).toBe('none');
    await expectAccessible(page, 'filter dialog, a knob focused', { include: 'ion-modal' });
    await screenshots(page, 'a11y-amount-knob-focus');
  });
});
