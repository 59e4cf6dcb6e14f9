import { CDPSession, expect, Locator, Page, test } from '@playwright/test';

import { DEMO_MEMBER, freshMember, openFromMenu, setFault, signIn, typeInto } from './helpers';

/** What of the demo member a screen shows and the page must forget at sign-out. */
const EMAIL = 'laurent.moreau@example.org';
const IBAN = 'FR33 3000 2005 5000 0015 7841 Z25';
const STREET = 'Rue Paul Bert';
const MOBILE = '06 39 98 56 78';

function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Every text held in the page's heap once a garbage collection has run: what a snapshot lists is what the page can
 * still reach (the snapshot itself collects first). Only texts long enough to hold one of the member's values are
 * kept, which spares the test the hundreds of thousands of short names.
 */
async function heapTexts(cdp: CDPSession): Promise<string[]> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as { strings: string[] };
  return snapshot.strings.filter((text) => text.length >= 8);
}

/** The texts of the heap that hold `value`, in its written form or without its blanks (an IBAN as typed). */
function holding(texts: string[], value: string): string[] {
  const compact = value.replace(/\s/g, '');
  return texts.filter((text) => text.includes(value) || text.replace(/\s/g, '').includes(compact));
}

test.describe('sign-out and the page memory', () => {
  test('after "Déconnexion" the page holds neither the e-mail, nor the IBAN, nor the street, nor the mobile', async ({
    page,
  }) => {
    test.slow();
    await signIn(page);

    // The member reads what the service knows of them: profile, then bank data, each from the menu.
    await openFromMenu(page, 'Mon profil');
    const profile = screen(page, 'app-profile');
    await expect(profile.getByTestId('profile-email')).toContainText(EMAIL);
    await expect(profile.getByTestId('profile-address')).toContainText(STREET);
    // The change form starts from the stored address and e-mail.
    await profile.getByTestId('edit-profile').tap();
    const edit = screen(page, 'app-edit-profile');
    await expect(edit.getByTestId('street').locator('input')).toHaveValue(new RegExp(STREET));
    await edit.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await profile.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);

    await openFromMenu(page, 'Données bancaires');
    const bank = screen(page, 'app-bank-data');
    await expect(bank.getByTestId('bank-account').first()).toContainText(IBAN);
    await bank.getByTestId('edit-bank-account').first().tap();
    await expect(page).toHaveURL(/\/user\/edit-bank-data\/0$/);
    await screen(page, 'app-edit-bank-data').locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/user\/bank-data$/);
    await bank.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);

    const cdp = await page.context().newCDPSession(page);
    const before = await heapTexts(cdp);
    // The search finds them while the member is signed in: a search that finds nothing proves nothing.
    for (const value of [EMAIL, IBAN, STREET, MOBILE]) {
      expect(holding(before, value).length, value).toBeGreaterThan(0);
    }

    await page.locator('ion-menu-button').first().tap();
    await page.getByTestId('menu-logout').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(DEMO_MEMBER.username);
    // Let the screens that left finish their exit, as a member would before putting the phone down.
    await page.waitForTimeout(1000);

    const after = await heapTexts(cdp);
    expect({
      email: holding(after, EMAIL).slice(0, 5),
      iban: holding(after, IBAN).slice(0, 5),
      street: holding(after, STREET).slice(0, 5),
      mobile: holding(after, MOBILE).slice(0, 5),
    }).toEqual({ email: [], iban: [], street: [], mobile: [] });
  });

  test('an answer that comes after the session has ended is not kept either', async ({ page, request }) => {
    test.slow();
    const member = await freshMember(request);
    // The profile's answer, given while the session held, is held on its way until the member has been signed
    // out: meanwhile the service refuses the home's statements, the session has ended (and the sign-out revokes it,
    // so the service itself would refuse a profile asked for from then on).
    await setFault(request, { path: '/ws/rest/decomptes/app/search', status: 401 }, member);
    let signedOut = false;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ws/rest/adherents/app/profile', async (route) => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    const profileAfterSignOut = page
      .waitForResponse((response) => response.url().endsWith('/ws/rest/adherents/app/profile'), { timeout: 20_000 })
      .then((response) => response.ok() && signedOut);
    await page.goto('/');
    await typeInto(page, 'username', member.username);
    await typeInto(page, 'password', member.password);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await expect(page).toHaveURL(/\/auth\/sign-in$/, { timeout: 10_000 });
    signedOut = true;
    release();
    expect(await profileAfterSignOut).toBe(true);
    // Let the app take the answer in.
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    const texts = await heapTexts(cdp);
    expect({ email: holding(texts, EMAIL).slice(0, 5), street: holding(texts, STREET).slice(0, 5) }).toEqual({
      email: [],
      street: [],
    });
  });
});
