import { defineConfig, devices } from '@playwright/test';

// Browser tests run the production build of the sandbox deployment, served by the sandbox itself.
const port = Number(process.env.E2E_PORT ?? 8791);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;
const timezoneId = 'Europe/Paris';
// The tests' own dates ("today" in a calendar) are reckoned in the browser's time zone, also in the hour when the
// machine's day and the member's day differ.
process.env.TZ = timezoneId;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests out of reach of page.route; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve-built-app.ts --build --port ${port} --data-dir test-results/sandbox-data`,
    url: `http://127.0.0.1:${port}/__sandbox/health`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
