import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { animationsDone, freshMember, Member, screenshots, setFault, signIn, typeInto } from './helpers';

const SEARCH_PATH = '/ws/rest/decomptes/app/search';
const TWO = '2 nouveaux remboursements depuis votre dernière visite';
const ONE = '1 nouveau remboursement depuis votre dernière visite';

/** The insurer pays the member a refund: the sandbox's test control. */
async function payRefund(request: APIRequestContext, member: Member): Promise<number> {
  const res = await request.post(`/__sandbox/members/${member.username}/statements`, { data: {} });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

const homeRows = (page: Page) => page.getByTestId('home-statements').locator('app-statement-list-item');
const listRows = (page: Page) =>
  page.locator('app-my-statements').getByTestId('statements-list').locator('app-statement-list-item');
const countLine = (page: Page) => page.getByTestId('home-new-count');

async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** The home once its latest statements are there and its overlay has gone. */
async function homeShown(page: Page): Promise<void> {
  await expect(homeRows(page)).toHaveCount(3, { timeout: 15_000 });
  await noOverlay(page);
}

/** Which rows say "Nouveau", in their order. */
async function marks(rows: Locator): Promise<boolean[]> {
  const count = await rows.count();
  const found: boolean[] = [];
  for (let i = 0; i < count; i++) found.push((await rows.nth(i).getByTestId('statement-new').count()) === 1);
  return found;
}

/** The member opens the app again (a new start with the session kept). */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
  await homeShown(page);
}

/** Signs in on a browser that remembers the last member number: the member types theirs over it. */
async function signInAs(page: Page, member: Member): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  const username = page.getByTestId('username').locator('input');
  await username.tap();
  await username.press('Control+A');
  await username.pressSequentially(member.username);
  await expect(username).toHaveValue(member.username);
  await typeInto(page, 'password', member.password);
  await page.getByTestId('submit').tap();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
}

async function signOut(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().tap();
  const menu = page.locator('ion-menu');
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  await page.getByTestId('menu-logout').tap();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
}

test.describe('refunds paid since the last visit', () => {
  // Each test opens the app several times, each start with the home's staged loads.
  test.slow();
  test('are marked "Nouveau" on the home and in the list, counted on the home, and no longer once the list is seen', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await homeShown(page);
    // A first visit: nothing is new yet.
    expect(await marks(homeRows(page))).toEqual([false, false, false]);
    await expect(countLine(page)).toHaveCount(0);

    const paid = [await payRefund(request, member), await payRefund(request, member)];
    await reopen(page);
    await expect(countLine(page)).toHaveText(TWO);
    expect(await marks(homeRows(page))).toEqual([true, true, false]);
    // A screen reader reads the mark with the row.
    await expect(homeRows(page).first().getByRole('button')).toHaveAccessibleName(
      / Nouveau Consultation médecin généraliste 9,00 €/,
    );
    await expectAccessible(page, 'home with new refunds');
    await screenshots(page, 'home-new-refunds');

    await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
    await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
    await noOverlay(page);
    await expect(listRows(page).first()).toBeVisible();
    expect((await marks(listRows(page))).slice(0, 4)).toEqual([true, true, false, false]);
    await expect(listRows(page).nth(1).getByRole('button')).toHaveAccessibleName(/ Nouveau /);
    await expectAccessible(page, 'statements with new refunds');
    await screenshots(page, 'statements-new-refunds');

    // Seen: back on the home, and at the next start, nothing is new any more.
    await page.locator('app-my-statements').locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await animationsDone(page);
    await expect(countLine(page)).toHaveCount(0);
    expect(await marks(homeRows(page))).toEqual([false, false, false]);
    await reopen(page);
    expect(await marks(homeRows(page))).toEqual([false, false, false]);

    // What the browser keeps: the identifier and the date of the newest statement seen, nothing else.
    const kept = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('seen_statement_')),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0][0]).not.toContain(member.username);
    expect(JSON.parse(kept[0][1])).toEqual({ id: paid[1], date: new Date().toISOString().slice(0, 10) });

    await payRefund(request, member);
    await reopen(page);
    await expect(countLine(page)).toHaveText(ONE);
    expect(await marks(homeRows(page))).toEqual([true, false, false]);
  });

  test('another member on the same browser sees only their own new refunds', async ({ page, request }) => {
    const first = await freshMember(request);
    const second = await freshMember(request);
    for (const member of [first, second]) {
      await signInAs(page, member);
      await homeShown(page);
      await signOut(page);
    }
    await payRefund(request, first);

    await signInAs(page, second);
    await homeShown(page);
    await expect(countLine(page)).toHaveCount(0);
    expect(await marks(homeRows(page))).toEqual([false, false, false]);
    await signOut(page);

    await signInAs(page, first);
    await homeShown(page);
    await expect(countLine(page)).toHaveText(ONE);
    expect(await marks(homeRows(page))).toEqual([true, false, false]);
  });

  test('a failing, slow or malformed list of the latest statements counts nothing; "Réessayer" brings the marks', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await homeShown(page);
    await payRefund(request, member);

    for (const fault of [{ status: 503 }, { malformed: true }]) {
      await setFault(request, { path: SEARCH_PATH, times: 1, ...fault }, member);
      await page.reload();
      await expect(page.getByTestId('load-failed-text')).toHaveText(
        "Vos derniers décomptes n'ont pas pu être chargés.",
        {
          timeout: 15_000,
        },
      );
      await expect(countLine(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Réessayer' }).tap();
      await homeShown(page);
      await expect(countLine(page)).toHaveText(ONE);
    }

    await setFault(request, { path: SEARCH_PATH, times: 1, delayMs: 2500 }, member);
    await page.reload();
    await expect(page.getByTestId('home-statements-loading')).toBeVisible({ timeout: 10_000 });
    await homeShown(page);
    await expect(countLine(page)).toHaveText(ONE);
    expect(await marks(homeRows(page))).toEqual([true, false, false]);
  });
});
