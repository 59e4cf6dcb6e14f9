import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO_MEMBER, freshMember, homeSettled, Member, screenshot, screenshots, setFault, signIn } from './helpers';

/** The sandbox's own client credentials (sandbox/README.md). */
const CLIENT = Buffer.from('sandbox-app:sandbox-secret').toString('base64');
const CARD_PATH = '/ws/rest/tiers_payants/app/file';

interface Summary {
  id: number;
  dateDePaiement: string;
  firstActe: string;
  numberOfActes: number;
  sumRc: number;
}

/** What the sandbox holds for a member, read the way the app reads it but outside the app. */
async function sandboxData(request: APIRequestContext, member: Member = DEMO_MEMBER) {
  const token = await request.post('/oauth/token', {
    headers: { Authorization: `Basic ${CLIENT}` },
    data: { grant_type: 'password', username: member.username, password: member.password, companyId: 4 },
  });
  expect(token.ok()).toBe(true);
  const headers = { Authorization: `bearer ${(await token.json()).access_token}` };
  const profile = await (await request.get('/ws/rest/adherents/app/profile', { headers })).json();
  const search = await request.post('/ws/rest/decomptes/app/search', {
    headers,
    data: {
      du: '2000-01-01',
      au: '2100-01-01',
      direction: 'DESC',
      sortProperty: 'dateDePaiement',
      pageSize: '3',
      pageNumber: 0,
    },
  });
  const latest = (await search.json()).content as Summary[];
  const { notifications } = await (await request.get('/ws/rest/notifications/app', { headers })).json();
  return { profile, latest, notifications: notifications as { type: string; count: number }[] };
}

const card = (page: Page, id: string) => page.getByTestId(`card-${id}`);

test.describe('home screen', () => {
  test('greets the member, shows the three latest statements and the request count', async ({ page, request }) => {
    const data = await sandboxData(request);
    await signIn(page);
    await homeSettled(page);

    await expect(page.locator('.page-header__hello')).toHaveText('Bonjour,');
    await expect(page.locator('.page-header__name')).toHaveText(`${data.profile.civilite} ${data.profile.nom}`);

    const rows = page.getByTestId('home-statements').locator('app-statement-list-item');
    await expect(rows).toHaveCount(3);
    for (const [i, statement] of data.latest.entries()) {
      const row = rows.nth(i);
      const date = new Date(`${statement.dateDePaiement.slice(0, 10)}T12:00:00`);
      const month = new Intl.DateTimeFormat('fr-FR', { month: 'short' }).format(date).toUpperCase();
      await expect(row.locator('.statement-item__day')).toHaveText(statement.dateDePaiement.slice(8, 10));
      await expect(row.locator('.statement-item__month')).toHaveText(month);
      await expect(row.locator('.statement-item__year')).toHaveText(statement.dateDePaiement.slice(0, 4));
      await expect(row.locator('.statement-item__title')).toHaveText(statement.firstActe);
      expect(Math.round(statement.sumRc * 100)).toBeCloseTo(statement.sumRc * 100, 6); // two decimals at most
      await expect(row.locator('.statement-item__amount')).toHaveText(
        `${statement.sumRc.toFixed(2).replace('.', ',')} €`,
      );
      const more = row.locator('.statement-item__more');
      if (statement.numberOfActes > 1) {
        await expect(more).toHaveText(`+ ${statement.numberOfActes} actes`);
      } else {
        await expect(more).toHaveCount(0);
      }
      // A real button, announced by its text.
      await expect(row.getByRole('button', { name: new RegExp(statement.firstActe) })).toBeVisible();
    }

    const demandes = data.notifications.find((n) => n.type === 'DEMANDE')!.count;
    expect(demandes).toBeGreaterThan(0);
    await expect(card(page, 'document-attach-outline').getByTestId('card-badge')).toHaveText(String(demandes));
    await expect(page.getByTestId('card-badge')).toHaveCount(1);

    for (const name of [
      'Faire une demande à mon conseiller',
      'Mes informations personnelles',
      'Mes garanties',
      'Ma carte de tiers-payant',
      'Consulter tous mes décomptes',
    ]) {
      await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
    }
    await expectAccessible(page, 'home');
    await screenshots(page, 'home');
  });

  test('the cards area fills the rest of the screen and keeps icons alone when it is short', async ({ page }) => {
    await signIn(page);
    await homeSettled(page);
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
      { width: 390, height: 700 },
      { width: 360, height: 600 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      const area = (await page.getByTestId('home-cards').boundingBox())!;
      const button = (await page.getByTestId('all-statements').boundingBox())!;
      // The area runs from below the statements block to the bottom of the window.
      expect(area.y).toBeGreaterThanOrEqual(button.y + button.height);
      expect(Math.abs(area.y + area.height - size.height)).toBeLessThanOrEqual(1);
      const titleWidth = await card(page, 'card-outline')
        .locator('.home__card-title')
        .evaluate((el) => el.getBoundingClientRect().width);
      expect(titleWidth > 1, `titles shown at ${size.height} px high, area ${area.height} px`).toBe(area.height > 260);
      // Every card stays a touch target of at least 44 x 44 px.
      for (const box of await page
        .locator('.home__card')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
    }
    await screenshot(page, 'home-short-360x600');
    await expectAccessible(page, 'home, short');
  });

  test("the card entry opens the tiers-payant card, carte.pdf, in the browser's viewer", async ({ page }) => {
    await signIn(page);
    await homeSettled(page);
    const answer = page.waitForResponse((r) => r.url().endsWith(CARD_PATH));
    const viewer = page.waitForEvent('popup');
    let downloads = 0;
    page.on('download', () => downloads++);
    await card(page, 'card-outline').tap();
    const response = await answer;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/pdf');
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:.*#carte\.pdf$/);
    await opened.close();
    expect(downloads).toBe(0);
    await expect(page.getByText('Carte indisponible.')).toHaveCount(0);
  });

  test('an empty card answer shows "Carte indisponible."', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: CARD_PATH, status: 200, body: '' }, m);
    await signIn(page, m);
    await homeSettled(page);
    await card(page, 'card-outline').tap();
    await expect(page.locator('ion-toast')).toContainText('Carte indisponible.');
    await expectAccessible(page, 'home with the card toast');
    // The home stays usable.
    await expect(page.getByTestId('all-statements')).toBeEnabled();
  });

  test('a failed profile leaves the greeting empty and the rest of the home working', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/adherents/app/profile', status: 500 }, m);
    await signIn(page, m);
    await homeSettled(page);
    await expect(page.getByTestId('load-failed-text')).toHaveText("Votre profil n'a pas pu être chargé.");
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3);
    await expect(page.locator('.page-header__greeting')).toHaveCount(0);
    await expect(page.getByText('Bonjour,')).toHaveCount(0);
    await expect(card(page, 'document-attach-outline').getByTestId('card-badge')).toHaveText('2');
  });

  test('failed notifications say so above the cards, which show no badge and still work', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/notifications/app', status: 500 }, m);
    await signIn(page, m);
    await homeSettled(page);
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3);
    await expect(page.getByTestId('home-cards').getByTestId('load-failed-text')).toHaveText(
      "Vos notifications n'ont pas pu être chargées.",
    );
    await expect(page.getByTestId('card-badge')).toHaveCount(0);
    await card(page, 'person-circle-outline').tap();
    await expect(page).toHaveURL(/\/user(\/profile)?$/);
  });

  test('a malformed profile answer leaves the greeting empty', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/adherents/app/profile', malformed: true }, m);
    await signIn(page, m);
    await homeSettled(page);
    await expect(page.locator('.page-header__greeting')).toHaveCount(0);
  });

  for (const [what, fault] of [
    ['failed', { status: 503 }],
    ['malformed', { malformed: true }],
  ] as const) {
    test(`a ${what} statements answer says so in place of the dots and leaves the cards working`, async ({
      page,
      request,
    }) => {
      const m = await freshMember(request);
      await setFault(request, { path: '/ws/rest/decomptes/app/search', ...fault }, m);
      await signIn(page, m);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator('.page-header__name')).toHaveText('M. Moreau');
      // A list that will not come is not waited for: no dots, a line that says so.
      await expect(page.getByTestId('load-failed-text')).toHaveText(
        "Vos derniers décomptes n'ont pas pu être chargés.",
      );
      await expect(page.getByTestId('home-statements-loading')).toHaveCount(0);
      await expect(page.getByTestId('home-statements')).toHaveCount(0);
      await card(page, 'person-circle-outline').tap();
      await expect(page).toHaveURL(/\/user(\/profile)?$/);
    });
  }

  test('a slow statements answer shows the dots, then the list', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/decomptes/app/search', delayMs: 3000 }, m);
    await signIn(page, m, { until: 'started' });
    await expect(page.getByTestId('home-statements-loading')).toBeVisible();
    await expect(page.getByTestId('home-statements').locator('app-statement-list-item')).toHaveCount(3, {
      timeout: 15_000,
    });
  });

  test('a member without statement sees only the button to all of them', async ({ page }) => {
    await signIn(page, { username: '10000003', password: 'demo3456' });
    await homeSettled(page);
    await expect(page.getByTestId('home-statements')).toHaveCount(0);
    await expect(page.getByText("Vous n'avez pas de remboursement")).toHaveCount(0);
    await expect(page.getByTestId('all-statements')).toBeVisible();
    await expect(page.getByTestId('card-badge')).toHaveCount(0);
    await screenshots(page, 'home-no-statement');
  });

  test('"Mes informations personnelles" opens the profile', async ({ page }) => {
    await signIn(page);
    await homeSettled(page);
    await page.getByRole('button', { name: 'Mes informations personnelles' }).tap();
    await expect(page).toHaveURL(/\/user(\/profile)?$/);
  });
});
