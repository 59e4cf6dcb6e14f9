/*
 * Checks what makes the site installable and able to start offline: the web manifest with its
 * icons, the service worker's hash of the page, a visit with the network cut, and the addresses
 * held in the caches. The two tests that look at cached content first wait for `shellCached`,
 * since the worker fills its caches in the background.
 */
import { createHash } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { cachedPaths, shellCached, signIn } from './helpers';

// `shellCached` waits for a worker that controls the page, so it would time out if workers were
// blocked.
test.use({ serviceWorkers: 'allow' });

test.describe('installable web app', () => {
  test('the manifest names the app, its colours and icons that exist', async ({ page, request }) => {
    await page.goto('/auth/sign-in');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Espace santé assuré',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffe400',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Further sizes and any order are accepted.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const res = await request.get(`/${icon.src}`);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe(icon.type);
    }
  });

  test("the service worker's manifest holds the hash of the page as it is served", async ({ request }) => {
    const manifest = (await (await request.get('/ngsw.json')).json()) as { hashTable: Record<string, string> };
    const page = await (await request.get('/index.html')).body();
    expect(page.toString('utf8')).toContain('id="first-sign-in"');
    expect(page.toString('utf8')).toContain('http-equiv="Content-Security-Policy"');
    // Hashes the raw bytes as served, so a page altered after its hash was written to the table
    // fails here.
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
  });

  test('a second visit starts without the network', async ({ page, context }) => {
    await page.goto('/auth/sign-in');
    await expect(page.getByTestId('username')).toBeVisible();
    await shellCached(page);

    await context.setOffline(true);
    // A new tab of the same context shares the worker, its caches and the offline state.
    const again = await context.newPage();
    const answer = await again.goto('/auth/sign-in');
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(again.getByText('espace santé assuré.').first()).toBeVisible();
    await expect(again.locator('app-sign-in')).toBeVisible();
    await expect(again.getByTestId('username').locator('input')).toBeEditable();
    await expect(again.locator('app-sign-in .logo')).toHaveJSProperty('complete', true);
    await context.setOffline(false);
  });

  test("the member's data never reaches the caches", async ({ page }) => {
    await page.goto('/auth/sign-in');
    await shellCached(page);
    await signIn(page);
    await expect(page.getByText('Bonjour,').first()).toBeVisible();
    // Lets the home's requests finish, so that whatever they might store is in the list.
    await page.waitForLoadState('networkidle');
    const paths = await cachedPaths(page);
    // Shows that the list was really read; the next check would also pass on an empty one.
    expect(paths).toContain('/index.html');
    expect(paths.filter((path) => /^\/(ws|oauth|photon|tiles|portail|__sandbox)\b/.test(path))).toEqual([]);
  });
});
