// npm run bench: builds the production app of the sandbox deployment and a stock Ionic app with one sign-in page
// (bench/reference), serves both compressed, and reports side by side what the sign-in route costs a phone. A
// report, not a test: it never fails on a number. Ends with the sign-ins per second of bench/sign-ins.ts. The kept
// card's measure runs alone too: npm run bench:kept-card (bench/kept-card.ts).
//   BENCH_PORT (8795)  BENCH_RUNS (5)  BENCH_SKIP_BUILD=1 to measure the builds already there
//   BENCH_ONLY=home: the home after the tap alone (greeting, then usable), without the stock app nor Lighthouse
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type Page } from '@playwright/test';

import { buildSandbox } from '../sandbox/server.ts';
import { precompress, serveBuiltApp } from '../scripts/serve-built-app.ts';
import { KEPT_CARD_GOAL_MS, keptCardAfterTap } from './kept-card.ts';
import { benchSignIns } from './sign-ins.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ourDir = path.join(root, 'dist', 'app', 'browser');
const referenceRoot = path.join(root, 'bench', 'reference');
const referenceDir = path.join(root, 'bench', 'out', 'reference', 'browser');
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_PORT ?? 8795);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
const onlyHome = process.env.BENCH_ONLY === 'home';
const DEMO = { username: '10000001', password: 'demo1234' };

const GOALS = {
  score: 95,
  tbt: 250,
  lcp: 1000,
  cls: 0.02,
  usableKb: 15,
  routeJsKb: 150,
  homeMs: 700,
  homeUsableMs: 1000,
  scrollTaskMs: 50,
};

interface Goal {
  label: string;
  ours: string;
  /** The stock app's figure, where it has the same thing to measure. */
  theirs: string;
  ratio: string;
  reached: boolean;
}

/**
 * The raw bytes of the files the built page loads at once (its scripts, module preloads and style sheets), as
 * the build's "initial" budget counts them, and that budget's warning threshold from angular.json.
 */
function firstBundle(dir: string): { bytes: number; budget: number } {
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set(
    [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
      .map((match) => match[1]!)
      .filter((file) => !/^(https?:)?\/\//.test(file)),
  );
  const bytes = [...files].reduce((sum, file) => sum + readFileSync(path.join(dir, file)).length, 0);
  const config = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
  const budgets: { type: string; maximumWarning?: string }[] =
    config.projects.app.architect.build.configurations.production.budgets;
  const warning = budgets.find((b) => b.type === 'initial')?.maximumWarning ?? '0kB';
  return { bytes, budget: parseFloat(warning) * (/mb$/i.test(warning) ? 1e6 : /kb$/i.test(warning) ? 1e3 : 1) };
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Target {
  name: string;
  url: string;
  dir: string;
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const ratio = (ours: number, theirs: number) => (theirs ? `${(ours / theirs).toFixed(2)}×` : 'n/a');
const brotli = (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const gzip = (data: Buffer) => gzipSync(data, { level: 9 }).length;
const mark = (reached: boolean) => (reached ? 'reached' : 'NOT reached');

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function buildReference(): void {
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build'], {
    cwd: referenceRoot,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    throw new Error(`reference build failed with status ${result.status}`);
  }
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath, args: chromeFlags.slice(1) });
}

/** A phone-sized page, with the service worker kept out unless asked for. */
async function phonePage(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  return context.newPage();
}

/**
 * Bytes that came over the wire for the page so far: the document and, with `blockingOnly`, only the resources
 * that hold back the first drawing (the rest, a picture or a catalogue fetched ahead, the form does not wait for).
 */
function transferredSoFar(page: Page, blockingOnly = false): Promise<number> {
  return page.evaluate((blockingOnly) => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => !blockingOnly || (r as unknown as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
    );
    return navigation.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0);
  }, blockingOnly);
}

/** True once a text field of the sign-in form is on the screen and takes typing. */
async function formUsable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('input')].some(
      (el) => el.getClientRects().length > 0 && !el.disabled && getComputedStyle(el).visibility !== 'hidden',
    ),
  );
}

/**
 * Bytes that must come over the wire before the member can type: when the form works without the scripts, the
 * document and what holds back its first drawing; else everything the page loads until the app's form is there. And the JS
 * and CSS files that the route loads until its screen is there.
 */
async function signInRoute(browser: Browser, target: Target): Promise<{ usableBytes: number; files: string[] }> {
  const withoutScripts = await phonePage(browser);
  await withoutScripts.route(/\.js$/, (route) => route.abort());
  await withoutScripts.goto(`${target.url}/auth/sign-in`, { waitUntil: 'networkidle' });
  await withoutScripts.waitForTimeout(500);
  let usableBytes = (await formUsable(withoutScripts)) ? await transferredSoFar(withoutScripts, true) : NaN;
  await withoutScripts.context().close();

  const page = await phonePage(browser);
  const files = new Set<string>();
  let screenThere = false;
  page.on('request', (request) => {
    const u = new URL(request.url());
    // What comes after the screen is there (the home screen's code, loaded ahead) is not the route's.
    if (!screenThere && u.origin === new URL(target.url).origin && /\.(js|css)$/.test(u.pathname)) {
      files.add(u.pathname.replace(/^\//, ''));
    }
  });
  await page.goto(`${target.url}/auth/sign-in`);
  await page.waitForSelector('app-sign-in input', { timeout: 15_000 });
  screenThere = true;
  await page.waitForLoadState('networkidle');
  if (Number.isNaN(usableBytes)) {
    usableBytes = await transferredSoFar(page);
  }
  await page.context().close();
  return { usableBytes, files: [...files].sort() };
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(dir: string, files: string[], kind: RegExp): Sizes {
  return files
    .filter((f) => kind.test(f))
    .map((f) => readFileSync(path.join(dir, f)))
    .reduce(
      (sum, data) => ({ raw: sum.raw + data.length, gzip: sum.gzip + gzip(data), brotli: sum.brotli + brotli(data) }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
}

async function lighthouseRun(
  url: string,
  warm?: (cdpPort: number) => Promise<void>,
): Promise<LighthouseFigures | null> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    if (warm) {
      await warm(chrome.port);
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: Boolean(warm),
      },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) return null;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } catch (err) {
    console.error(`  lighthouse run failed: ${err instanceof Error ? err.message : err}`);
    return null;
  } finally {
    chrome.kill();
  }
}

/** A first visit in the same browser, until the service worker holds the whole shell. */
async function firstVisit(url: string, cdpPort: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page
      .waitForFunction(
        async () => {
          if (!navigator.serviceWorker?.controller) return false;
          const manifest = await (await fetch('/ngsw.json?bench', { cache: 'no-store' })).json();
          const wanted = manifest.assetGroups
            .filter((g: { installMode: string }) => g.installMode === 'prefetch')
            .flatMap((g: { urls: string[] }) => g.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return wanted.every((u: string) => cached.has(u));
        },
        undefined,
        { timeout: 40_000, polling: 500 },
      )
      .catch(() => console.error('  the service worker did not hold the shell in time'));
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const signedInWith = () => ({ username: DEMO.username, password: DEMO.password });

/** Two moments of the home after the tap, in ms from the tap. */
interface HomeTimes {
  /** The greeting is on the screen. */
  greeting: number;
  /** The home can be touched: no loading overlay, the greeting and the four entry cards there. */
  usable: number;
}

/**
 * From the tap on "Se connecter" to the greeting of the home screen on the screen, and to the home that can be
 * touched, the CPU four times slower.
 */
async function homeAfterTap(browser: Browser, target: Target): Promise<HomeTimes> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${target.url}/auth/sign-in`);
    await page.waitForSelector('app-sign-in input');
    await page
      .locator('#first-sign-in')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    const member = signedInWith();
    await page.getByTestId('username').locator('input').fill(member.username);
    await page.getByTestId('password').locator('input').fill(member.password);
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __greetingAt?: number; __usableAt?: number };
      document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
      const shown = (el: Element | null) => !!el && el.getClientRects().length > 0;
      const check = () => {
        const home = document.querySelector('app-home');
        const greeted = shown(home) && (home as HTMLElement).innerText.includes('Bonjour');
        if (greeted) {
          w.__greetingAt ??= performance.now();
        }
        const cards = [...document.querySelectorAll('app-home button.home__card')].filter(shown);
        if (greeted && cards.length === 4 && !document.querySelector('ion-loading')) {
          w.__usableAt = performance.now();
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    await page.getByTestId('submit').click();
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __greetingAt: number; __usableAt: number };
      return { greeting: w.__greetingAt - w.__tapAt, usable: w.__usableAt - w.__tapAt };
    });
  } finally {
    await page.context().close();
  }
}

/** How many statements the scroll goes through, and how long it may take at most. */
const SCROLLED_STATEMENTS = 300;
const SCROLL_LIMIT_MS = 180_000;

/**
 * The longest task while a member with a long history (the demo member's statements repeated, 336 in all) scrolls
 * the statements screen until 300 statements are loaded, with the CPU 4× slower; with the statements reached.
 */
async function statementsScroll(browser: Browser, target: Target): Promise<{ longest: number; rows: number } | null> {
  const created = await fetch(`${target.url}/__sandbox/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ like: DEMO.username, statementCopies: 8 }),
  });
  if (created.status !== 201) return null;
  const member = (await created.json()) as { username: string; password: string };
  const page = await phonePage(browser);
  try {
    await page.goto(`${target.url}/auth/sign-in`);
    await page
      .locator('#first-sign-in')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    await page.getByTestId('username').locator('input').fill(member.username);
    await page.getByTestId('password').locator('input').fill(member.password);
    await page.getByTestId('submit').click();
    await page.waitForURL(/\/dashboard\/home$/);
    await page.goto(`${target.url}/dashboard/my-statements`);
    const rows = page.locator('app-my-statements app-statement-list-item');
    await rows.first().waitFor({ timeout: 15_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(
      async ({ wanted, limit }) => {
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        }).observe({ type: 'longtask', buffered: false });
        // The list scrolls in an element of its own, the one the list-end trigger watches.
        const scroller = document.querySelector('app-my-statements .ion-content-scroll-host') as HTMLElement;
        const started = performance.now();
        // Only the rows near the screen are in the page; each tells how many statements the list holds.
        const loaded = () =>
          Number(document.querySelector('app-my-statements [aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
        while (loaded() < wanted && performance.now() - started < limit) {
          scroller.scrollBy({ top: 600 });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { longest, rows: loaded() };
      },
      { wanted: SCROLLED_STATEMENTS, limit: SCROLL_LIMIT_MS },
    );
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

// --- the run ---

if (!skipBuild && !onlyHome) {
  buildReference();
}
const ours = await serveBuiltApp({
  build: !skipBuild,
  port,
  host: '127.0.0.1',
  dataDir: 'bench/out/sandbox-data',
  tokenTtlSeconds: 3600,
  quiet: true,
});

/** The home after the tap, `runs` times: the greeting's and the usable home's medians. */
async function measureHome(target: Target): Promise<{ greeting: number[]; usable: number[] }> {
  const homeBrowser = await launch();
  const times: HomeTimes[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await homeAfterTap(homeBrowser, target).catch(() => ({ greeting: NaN, usable: NaN })));
  }
  await homeBrowser.close();
  const greeting = times.map((t) => t.greeting);
  const usable = times.map((t) => t.usable);
  console.log(
    `Home greeting after the tap on "Se connecter", CPU 4× slower, median of ${runs}: ${ms(median(greeting))}`,
  );
  console.log(
    `Home usable after the tap (no overlay, greeting and entry cards there), CPU 4× slower, median of ${runs}: ` +
      `${ms(median(usable))} (runs: ${usable.map(ms).join(', ')})`,
  );
  return { greeting, usable };
}

if (onlyHome) {
  try {
    await measureHome({ name: 'this app', url: ours.url, dir: ourDir });
  } finally {
    await ours.close();
  }
  process.exit(0);
}

precompress(referenceDir);
// The reference on a loopback address of its own: another origin, the same port.
const referenceServer = await buildSandbox({
  dataDir: path.join(root, 'bench', 'out', 'reference-data'),
  appDir: referenceDir,
  logger: false,
});
await referenceServer.listen({ port, host: '127.0.0.2' });

const targets: { ours: Target; reference: Target } = {
  ours: { name: 'this app', url: ours.url, dir: ourDir },
  reference: { name: 'reference', url: `http://127.0.0.2:${port}`, dir: referenceDir },
};

try {
  const browser = await launch();
  const route = {
    ours: await signInRoute(browser, targets.ours),
    reference: await signInRoute(browser, targets.reference),
  };

  console.log('\nSign-in route, JS and CSS loaded (raw / gzip / brotli):');
  for (const key of ['ours', 'reference'] as const) {
    console.log(`  ${targets[key].name}:`);
    for (const file of route[key].files) {
      const s = sizesOf(targets[key].dir, [file], /./);
      console.log(
        `    ${file.padEnd(34)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} ${kb(s.brotli).padStart(10)}`,
      );
    }
  }
  const sizes = {
    ours: { js: sizesOf(ourDir, route.ours.files, /\.js$/), css: sizesOf(ourDir, route.ours.files, /\.css$/) },
    reference: {
      js: sizesOf(referenceDir, route.reference.files, /\.js$/),
      css: sizesOf(referenceDir, route.reference.files, /\.css$/),
    },
  };
  const row = (label: string, a: string, b: string, r: string) =>
    console.log(`  ${label.padEnd(34)} ${a.padStart(14)} ${b.padStart(14)} ${r.padStart(8)}`);
  console.log('\nSide by side:');
  row('', 'this app', 'reference', 'ratio');
  for (const kind of ['js', 'css'] as const) {
    for (const enc of ['raw', 'gzip', 'brotli'] as const) {
      row(
        `route ${kind.toUpperCase()} ${enc}`,
        kb(sizes.ours[kind][enc]),
        kb(sizes.reference[kind][enc]),
        ratio(sizes.ours[kind][enc], sizes.reference[kind][enc]),
      );
    }
  }
  row(
    'transferred until the form is usable',
    kb(route.ours.usableBytes),
    kb(route.reference.usableBytes),
    ratio(route.ours.usableBytes, route.reference.usableBytes),
  );
  await browser.close();

  // Lighthouse, alternating between the two apps so that both see the same machine.
  const lh: { ours: LighthouseFigures[]; reference: LighthouseFigures[] } = { ours: [], reference: [] };
  for (let i = 0; i < runs; i++) {
    for (const key of ['ours', 'reference'] as const) {
      const figures = await lighthouseRun(`${targets[key].url}/auth/sign-in`);
      if (figures) lh[key].push(figures);
    }
  }
  const m = (key: 'ours' | 'reference', field: keyof LighthouseFigures) => median(lh[key].map((r) => r[field]));
  console.log(
    `\nLighthouse, mobile, median of ${lh.ours.length} / ${lh.reference.length} alternating runs on /auth/sign-in:`,
  );
  row('', 'this app', 'reference', 'ratio');
  row(
    'performance score',
    String(m('ours', 'score')),
    String(m('reference', 'score')),
    ratio(m('ours', 'score'), m('reference', 'score')),
  );
  for (const field of ['fcp', 'lcp', 'tbt'] as const) {
    row(
      field.toUpperCase(),
      ms(m('ours', field)),
      ms(m('reference', field)),
      ratio(m('ours', field), m('reference', field)),
    );
  }
  row('CLS', m('ours', 'cls').toFixed(3), m('reference', 'cls').toFixed(3), '');

  // The second visit: the service worker holds the shell.
  const second: number[] = [];
  for (let i = 0; i < runs; i++) {
    const url = `${targets.ours.url}/auth/sign-in`;
    const figures = await lighthouseRun(url, (cdpPort) => firstVisit(url, cdpPort));
    if (figures) second.push(figures.lcp);
  }
  console.log(`\nSecond visit (service worker), LCP median of ${second.length}: ${ms(median(second))}`);

  // The home screen after the tap.
  const { greeting: home, usable: homeUsable } = await measureHome(targets.ours);
  const homeBrowser = await launch();
  // One scroll alone swings with the machine's load: the median of the runs' longest tasks, every run shown.
  const scrolls: { longest: number; rows: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const one = await statementsScroll(homeBrowser, targets.ours);
    if (one) scrolls.push(one);
  }
  // The browser reports only tasks over 50 ms: a run without any reads 0.
  const longest = (value: number) => (value === 0 ? 'no long task' : ms(value));
  const scroll =
    scrolls.length === 0
      ? null
      : { longest: median(scrolls.map((s) => s.longest)), rows: Math.min(...scrolls.map((s) => s.rows)) };
  console.log(
    scroll === null
      ? 'Statements screen: not measured (the screen could not be reached)'
      : `Statements screen, longest task while scrolling to ${SCROLLED_STATEMENTS} statements, CPU 4× slower, ` +
          `median of ${scrolls.length}: ${longest(scroll.longest)} (runs: ${scrolls.map((s) => longest(s.longest)).join(', ')}; ` +
          `at least ${scroll.rows} statements loaded)`,
  );
  // The card at the counter, its download hanging: the copy kept from the last download opens instead.
  const keptCard: number[] = [];
  for (let i = 0; i < runs; i++) {
    keptCard.push(await keptCardAfterTap(homeBrowser, targets.ours.url).catch(() => NaN));
  }
  console.log(
    `Kept card after the tap, download hanging, median of ${runs}: ${ms(median(keptCard))} ` +
      `(runs: ${keptCard.map(ms).join(', ')})`,
  );
  await homeBrowser.close();

  // Each goal with this app's figure, the stock app's where it has one and their ratio, and whether it is reached.
  const score = m('ours', 'score');
  const first = firstBundle(ourDir);
  const goals: Goal[] = [
    {
      label: `score ≥ ${GOALS.score} and above the reference's`,
      ours: String(score),
      theirs: String(m('reference', 'score')),
      ratio: ratio(score, m('reference', 'score')),
      reached: score >= GOALS.score && score > m('reference', 'score'),
    },
    {
      label: `TBT ≤ ${GOALS.tbt} ms`,
      ours: ms(m('ours', 'tbt')),
      theirs: ms(m('reference', 'tbt')),
      ratio: ratio(m('ours', 'tbt'), m('reference', 'tbt')),
      reached: m('ours', 'tbt') <= GOALS.tbt,
    },
    {
      label: `LCP ≤ ${GOALS.lcp} ms`,
      ours: ms(m('ours', 'lcp')),
      theirs: ms(m('reference', 'lcp')),
      ratio: ratio(m('ours', 'lcp'), m('reference', 'lcp')),
      reached: m('ours', 'lcp') <= GOALS.lcp,
    },
    {
      label: `CLS ≤ ${GOALS.cls}`,
      ours: m('ours', 'cls').toFixed(3),
      theirs: m('reference', 'cls').toFixed(3),
      ratio: '',
      reached: m('ours', 'cls') <= GOALS.cls,
    },
    {
      label: `form usable after ≤ ${GOALS.usableKb} kB`,
      ours: kb(route.ours.usableBytes),
      theirs: kb(route.reference.usableBytes),
      ratio: ratio(route.ours.usableBytes, route.reference.usableBytes),
      reached: route.ours.usableBytes <= GOALS.usableKb * 1024,
    },
    {
      label: `route JS ≤ ${GOALS.routeJsKb} kB brotli and ≤ the reference's`,
      ours: kb(sizes.ours.js.brotli),
      theirs: kb(sizes.reference.js.brotli),
      ratio: ratio(sizes.ours.js.brotli, sizes.reference.js.brotli),
      reached: sizes.ours.js.brotli <= GOALS.routeJsKb * 1024 && sizes.ours.js.brotli <= sizes.reference.js.brotli,
    },
    {
      label: `first bundle ≤ its warning budget (${(first.budget / 1000).toFixed(0)} kB raw)`,
      ours: `${(first.bytes / 1000).toFixed(1)} kB`,
      theirs: '',
      ratio: '',
      reached: first.bytes <= first.budget,
    },
    {
      label: `home greeting ≤ ${GOALS.homeMs} ms after the tap`,
      ours: ms(median(home)),
      theirs: '',
      ratio: '',
      reached: median(home) <= GOALS.homeMs,
    },
    {
      label: `kept card ≤ ${KEPT_CARD_GOAL_MS} ms after the tap, download hanging`,
      ours: ms(median(keptCard)),
      theirs: '',
      ratio: '',
      reached: median(keptCard) <= KEPT_CARD_GOAL_MS,
    },
    {
      label: `home usable ≤ ${GOALS.homeUsableMs} ms after the tap (no overlay, greeting and entry cards)`,
      ours: ms(median(homeUsable)),
      theirs: '',
      ratio: '',
      reached: median(homeUsable) <= GOALS.homeUsableMs,
    },
    {
      label: `statements scroll: no task over ${GOALS.scrollTaskMs} ms`,
      ours: scroll ? longest(scroll.longest) : 'n/a',
      theirs: '',
      ratio: '',
      reached: scroll !== null && scroll.rows >= SCROLLED_STATEMENTS && scroll.longest <= GOALS.scrollTaskMs,
    },
  ];
  console.log('\nGoals (this app, the reference, the ratio):');
  for (const goal of goals) {
    const beside = goal.theirs ? ` (reference ${goal.theirs}${goal.ratio ? `, ${goal.ratio}` : ''})` : '';
    console.log(`  ${goal.label}: ${goal.ours}${beside}: ${mark(goal.reached)}`);
  }
  const reached = goals.filter((goal) => goal.reached).length;
  console.log(`  ${reached} of ${goals.length} goals reached`);

  await benchSignIns(0);
} catch (err) {
  console.error('bench failed:', err);
} finally {
  await ours.close();
  await referenceServer.close();
}
