import { expect, test } from '@playwright/test';

import { openFromMenu, signIn } from './helpers';

test.describe('opening with Face ID, a fingerprint or the device code', () => {
  test('is not offered in a browser: no question after the sign-in, no switch in the menu or the profile', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('app-device-lock')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveAttribute('inert');

    // The menu, as it opens on the way to the profile: its entries, and no switch.
    const menuShown = page.waitForFunction(() =>
      Boolean(document.querySelector('ion-menu.show-menu')?.textContent?.includes('Mon profil')),
    );
    const opening = openFromMenu(page, 'Mon profil');
    await menuShown;
    await expect(page.getByTestId('device-lock-switch')).toHaveCount(0);
    await opening;
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect(page.getByTestId('profile')).toBeVisible();
    await expect(page.getByTestId('device-lock-switch')).toHaveCount(0);
  });
});
