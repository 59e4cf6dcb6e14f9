import { expect, Page } from '@playwright/test';

export const DEMO_MEMBER = { username: '10000001', password: 'demo1234' };

/** Types into an Ionic text field the way a member does: a tap, then the keys. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input');
  await input.tap();
  await input.pressSequentially(text);
}

export async function signIn(page: Page, member = DEMO_MEMBER): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await typeInto(page, 'username', member.username);
  await typeInto(page, 'password', member.password);
  await page.getByTestId('submit').tap();
  await expect(page).toHaveURL(/\/dashboard\/home$/);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // let overlays finish their entrance animation
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
