import { createHash } from 'node:crypto';

import { expect, Page, test } from '@playwright/test';

import { signIn } from './helpers';

/** Records every content-security-policy violation of the page, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('content security policy', () => {
  test('the app is served with its policy and the other security headers, and its meta tag', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    const policy = headers['content-security-policy'];
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=()');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');

    // The same policy travels in the page itself, for the phone shell that has no server.
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(`${meta}; frame-ancestors 'none'`).toBe(policy);
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'strict-origin-when-cross-origin');
  });

  test('every inline script of the page, the sign-in form’s included, is allowed by its hash', async ({ request }) => {
    const html = await (await request.get('/auth/sign-in')).text();
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts.some((code) => code.includes('first-sign-in'))).toBe(true);
    for (const code of scripts) {
      expect(policy).toContain(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    }
  });

  test('refuses a script injected into the page, inline or as a handler', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "window.__injected = localStorage.getItem('token') ?? 'read';";
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'" alt="">';
      document.body.append(holder);
    });
    await expect
      .poll(async () => (await violations()).map((v) => v.split(' ')[0]))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
    expect(await page.evaluate(() => (window as unknown as { __injected?: string }).__injected ?? null)).toBeNull();
  });

  test('a member signs in and goes about the app without any violation', async ({ page }) => {
    const violations = await recordViolations(page);
    await signIn(page);
    await expect(page.locator('app-home')).toBeVisible();
    await page.locator('ion-menu-button').first().tap();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu ion-item', { hasText: 'Mon profil' }).tap();
    await expect(page).toHaveURL(/\/user$|\/user\/profile$/);
    // The styles held back by the critical-CSS inlining have been switched on.
    await expect
      .poll(() => page.evaluate(() => [...document.styleSheets].every((s) => s.media.mediaText !== 'print')))
      .toBe(true);
    expect(await violations()).toEqual([]);
  });
});
