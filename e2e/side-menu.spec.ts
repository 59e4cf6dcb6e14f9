/*
 * Drives the side menu of a signed-in member: how it opens, what it lists, and where its entries
 * lead. The show-menu class on the ion-menu element is the sign of an open menu throughout. Each
 * test signs in on its own page, so the sign-out in the last one does not touch the others.
 */
import { expect, test } from '@playwright/test';

import { DEMO_MEMBER, screenshot, signIn } from './helpers';

test.describe('side menu', () => {
  test('the menu button opens it; a swipe from the edge does not', async ({ page }) => {
    await signIn(page);
    const menu = page.locator('ion-menu');
    await expect(menu).not.toHaveClass(/show-menu/);

    // A swipe from the left edge, as a finger would do it.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.move(260, 400, { steps: 8 });
    await page.mouse.up();
    // The negative check below passes at once on a closed menu, so a late opening would slip by
    // without this pause.
    await page.waitForTimeout(500);
    await expect(menu).not.toHaveClass(/show-menu/);

    await page.locator('ion-menu-button').first().tap();
    await expect(menu).toHaveClass(/show-menu/);
    const entries = menu.locator('ion-item ion-label');
    // An array here asks for exactly these entries, in this order; one added, dropped or moved
    // fails the test.
    await expect(entries).toHaveText([
      'Déconnexion',
      'Mon profil',
      'Données bancaires',
      'Mon contrat',
      'Mes garanties',
      'Bénéficiaires du contrat',
      'Nous contacter',
      'Mentions légales',
    ]);
    await expect(page.getByTestId('version')).toHaveText('V 1.0.10');
    await screenshot(page, 'side-menu');
  });

  test('an entry closes the menu and opens its screen', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-menu-button').first().tap();
    await page.locator('ion-menu ion-item', { hasText: 'Mon profil' }).tap();
    await expect(page).toHaveURL(/\/user$|\/user\/profile$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('"Déconnexion" signs out at once and keeps the member number', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-menu-button').first().tap();
    await page.getByTestId('menu-logout').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.getByTestId('username').locator('input')).toHaveValue(DEMO_MEMBER.username);
    await expect(page.getByTestId('password').locator('input')).toHaveValue('');
    await expect(page.getByTestId('password').locator('input')).toHaveAttribute('type', 'password');
    // The session is gone: the signed-in area is refused.
    await page.goto('/dashboard/home');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
  });
});
