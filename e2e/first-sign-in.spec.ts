/*
 * Exercises the sign-in form that is part of the page itself and its handover to the app's own
 * screen. holdScripts keeps the app from starting, so a test can act on the first form for as long
 * as it needs; calling release lets the app arrive, and the same values are then looked for in the
 * app's fields. The hold must be set before the navigation, and the navigation may only wait for
 * the commit. Counting token requests shows whether a sign-in was sent, and how often.
 */
import { expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO_MEMBER, screenshots, signIn } from './helpers';

/**
 * Holds every script of the app until `release` is called, as a slow network would: the page's own sign-in
 * form is all the member has until then.
 */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches addresses that end in .js. The document and the script written inside it are not held,
  // which is why the first form already works.
  await page.route(/\.js$/, async (route) => {
    // Once released, the promise stays resolved, so scripts requested later pass straight through
    // although the route is still in place.
    await released;
    await route.continue();
  });
  return release;
}

const firstForm = (page: Page) => page.locator('#first-sign-in');
const firstField = (page: Page, name: string) => page.locator(`#first-sign-in input[name=${name}]`);
const appField = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Counts from the moment it is called, so it comes before the navigation. Only POST is counted,
 * which leaves out a possible OPTIONS preflight. The returned function reads the current value
 * each time.
 */
function countTokenRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/oauth/token') && request.method() === 'POST') count++;
  });
  return () => count;
}

test.describe('sign-in form before the app has started', () => {
  test('typed values, the shown password and the focus pass to the app’s screen', async ({ page }) => {
    const tokenRequests = countTokenRequests(page);
    const release = await holdScripts(page);
    // Waiting for the default load event would never end here: the held scripts block it, and
    // release is only called further down.
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });

    await expect(firstForm(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: /espace santé assuré\./ })).toBeVisible();
    // Proves that the app has not started, so what follows really is done on the page's own form.
    await expect(page.locator('app-sign-in')).toHaveCount(0);
    const send = firstForm(page).getByRole('button', { name: 'Se connecter' });
    await expect(send).toBeDisabled();
    await expectAccessible(page, 'sign-in form before the app');
    await screenshots(page, 'first-sign-in');

    await firstField(page, 'username').tap();
    await firstField(page, 'username').pressSequentially(DEMO_MEMBER.username);
    await firstField(page, 'password').tap();
    // Only the first part of the password is typed; the remaining "34" comes after the handover,
    // to make "demo1234".
    await firstField(page, 'password').pressSequentially('demo12');
    await expect(send).toBeEnabled();
    await firstForm(page).getByRole('button', { name: 'Afficher le mot de passe' }).tap();
    await expect(firstField(page, 'password')).toHaveAttribute('type', 'text');
    await firstField(page, 'password').tap();
    // A tap may put the cursor anywhere in the text. End places it after "demo12"; with the cursor
    // after "demo", the later typing would give "demo3412".
    await firstField(page, 'password').press('End');

    release();
    await expect(firstForm(page)).toHaveCount(0);
    await expect(appField(page, 'username')).toHaveValue(DEMO_MEMBER.username);
    await expect(appField(page, 'password')).toHaveValue('demo12');
    await expect(appField(page, 'password')).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('eye')).toHaveAttribute('aria-pressed', 'true');
    await expect(appField(page, 'password')).toBeFocused();

    // The member goes on typing in the app's field, where the cursor stood.
    await page.keyboard.type('34');
    // The keyboard types into whatever has the focus, so this value proves both that the app's
    // field took the focus and that the cursor kept its place.
    await expect(appField(page, 'password')).toHaveValue('demo1234');
    await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');
    expect(tokenRequests()).toBe(0);
  });

  test('the page’s own script runs under the content security policy: typing, "Suivant" and the eye', async ({
    page,
  }) => {
    // Installed before the page's own script runs, so that a violation by that script is recorded
    // too. The list hangs on window, where the test can read it later.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.sample}`));
    });
    const tokenRequests = countTokenRequests(page);
    const release = await holdScripts(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await expect(firstForm(page)).toBeVisible();

    await firstField(page, 'username').tap();
    await firstField(page, 'username').pressSequentially(DEMO_MEMBER.username);
    // Enter in the first field moves on to the password instead of sending the form; the next text
    // is typed without a tap and relies on that.
    await firstField(page, 'username').press('Enter');
    await expect(firstField(page, 'password')).toBeFocused();
    await page.keyboard.type(DEMO_MEMBER.password);
    // The button keeps this name after it is pressed and shows its state through aria-pressed, so
    // the same locator serves before and after the tap.
    const eye = firstForm(page).getByRole('button', { name: 'Afficher le mot de passe' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.tap();
    await expect(firstField(page, 'password')).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(firstForm(page).getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    expect(await violations()).toEqual([]);

    release();
    await expect(firstForm(page)).toHaveCount(0);
    await expect(appField(page, 'password')).toHaveValue(DEMO_MEMBER.password);
    // Read a second time because the app starts in the same document: the list now covers its
    // scripts as well as the page's own.
    expect(await violations()).toEqual([]);
    expect(tokenRequests()).toBe(0); // "Suivant" sent nothing
  });

  test('a tap on the help before the app is there opens the help once the app has arrived', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    // The tap happens while no app exists to answer it, so the form has to remember it until the
    // dialog can open.
    await firstForm(page).getByRole('button', { name: 'Où trouver votre identifiant ?' }).tap();

    release();
    await expect(page.getByRole('dialog', { name: 'Où trouver votre identifiant ?' })).toBeVisible();
    await expect(firstForm(page)).toHaveCount(0);
    await expect(page.locator('ion-modal').getByText(/Votre identifiant est votre N° d’adhérent/)).toBeVisible();
  });

  test('a send before the app is there signs in once, when the app arrives', async ({ page }) => {
    const tokenRequests = countTokenRequests(page);
    const release = await holdScripts(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await firstField(page, 'username').tap();
    await firstField(page, 'username').pressSequentially(DEMO_MEMBER.username);
    await firstField(page, 'password').tap();
    await firstField(page, 'password').pressSequentially(DEMO_MEMBER.password);
    await firstField(page, 'password').press('Enter');
    const send = firstForm(page).getByRole('button', { name: 'Se connecter' });
    await expect(send).toBeDisabled(); // a second tap cannot send again
    await expect(page).toHaveURL(/\/auth\/sign-in$/); // the form never leaves the page with the password

    release();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page.getByText('Bonjour,').first()).toBeVisible();
    await expect(firstForm(page)).toHaveCount(0);
    // Read on the home screen, when the sign-in is complete: the early send was neither lost nor
    // repeated by the app.
    expect(tokenRequests()).toBe(1);
  });

  test('a refused send before the app leaves the member on the screen, able to try again', async ({ page }) => {
    const tokenRequests = countTokenRequests(page);
    const release = await holdScripts(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await firstField(page, 'username').tap();
    await firstField(page, 'username').pressSequentially(DEMO_MEMBER.username);
    await firstField(page, 'password').tap();
    await firstField(page, 'password').pressSequentially('wrong-password');
    await firstForm(page).getByRole('button', { name: 'Se connecter' }).tap();

    release();
    await expect(page.getByText("Échec d'authentification. Veuillez réessayer.")).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(appField(page, 'username')).toHaveValue(DEMO_MEMBER.username);
    // The app made one attempt with the value handed over and did not try again by itself after
    // the refusal.
    expect(tokenRequests()).toBe(1);

    await appField(page, 'password').fill(DEMO_MEMBER.password);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    // The refused attempt plus the successful one.
    expect(tokenRequests()).toBe(2);
  });

  test('the member number of the last sign-in is there before the app, and stays', async ({ page }) => {
    // A full visit comes first because localStorage belongs to the site's origin and can only be
    // written from one of its pages.
    await page.goto('/auth/sign-in');
    await page.evaluate((username) => localStorage.setItem('username', username), DEMO_MEMBER.username);
    // Set after the first visit and before the reload, so only the second load is held.
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(firstField(page, 'username')).toHaveValue(DEMO_MEMBER.username);
    release();
    await expect(firstForm(page)).toHaveCount(0);
    await expect(appField(page, 'username')).toHaveValue(DEMO_MEMBER.username);
    // Only the member number is carried over; the password starts empty.
    await expect(appField(page, 'password')).toHaveValue('');
  });

  test('elsewhere, and with a session still valid, the painted shell shows and no form', async ({ page }) => {
    let release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.boot')).toBeVisible();
    await expect(firstForm(page)).toBeHidden();
    release();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    // Playwright compares regular expressions by source and flags, so this equal pattern removes
    // the first hold, and signIn runs without it.
    await page.unroute(/\.js$/);

    await signIn(page);
    // A new hold brings a new promise and its own release; the earlier release function has no
    // effect on it.
    release = await holdScripts(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await expect(page.locator('.boot')).toBeVisible();
    // toBeHidden accepts a form that is in the DOM but not shown; its removal is checked once the
    // app has started.
    await expect(firstForm(page)).toBeHidden();
    release();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(firstForm(page)).toHaveCount(0);
  });
});
