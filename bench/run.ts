// npm run bench: builds the production app of the sandbox deployment, serves it with the sandbox, and reports
// what the sign-in route costs a phone. A report, not a test: it never fails on a number.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

import { serveBuiltApp } from '../scripts/serve-built-app.ts';
import { benchSignIns } from './sign-ins.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist', 'app', 'browser');
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_PORT ?? 8795);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_KB = 150;
const GOAL_SCORE = 90;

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const brotli = (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const gzip = (data: Buffer) => gzipSync(data, { level: 9 }).length;

async function initialFilesOfSignIn(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromeFlags.slice(1) });
  const page = await browser.newPage();
  const files = new Set<string>();
  page.on('request', (request) => {
    const u = new URL(request.url());
    if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname)) {
      files.add(u.pathname.replace(/^\//, ''));
    }
  });
  await page.goto(`${url}/auth/sign-in`, { waitUntil: 'networkidle' });
  await page.waitForSelector('app-sign-in', { timeout: 15_000 }).catch(() => undefined);
  await browser.close();
  return [...files].sort();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function lighthouseRuns(url: string) {
  const results: { score: number; fcp: number; lcp: number; tbt: number; cls: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
    try {
      const result = await lighthouse(
        `${url}/auth/sign-in`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) continue;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      });
    } finally {
      await chrome.kill();
    }
  }
  return results;
}

const server = await serveBuiltApp({
  build: true,
  port,
  host: '127.0.0.1',
  dataDir: 'bench/out/sandbox-data',
  tokenTtlSeconds: 3600,
});

try {
  const initial = await initialFilesOfSignIn(server.url);
  let totalBrotli = 0;
  let totalGzip = 0;
  console.log('\nSign-in route, files loaded (raw / gzip / brotli):');
  for (const file of initial) {
    const data = readFileSync(path.join(distDir, file));
    totalBrotli += brotli(data);
    totalGzip += gzip(data);
    console.log(
      `  ${file.padEnd(36)} ${kb(data.length).padStart(10)} ${kb(gzip(data)).padStart(10)} ${kb(brotli(data)).padStart(10)}`,
    );
  }
  console.log(`  total transferred: ${kb(totalGzip)} gzip, ${kb(totalBrotli)} brotli (goal: at most ${GOAL_KB} kB)`);

  console.log('\nEvery script chunk of the build (raw / gzip):');
  for (const file of readdirSync(distDir)
    .filter((f) => f.endsWith('.js'))
    .sort()) {
    const data = readFileSync(path.join(distDir, file));
    const mark = initial.includes(file) ? ' *' : '';
    console.log(
      `  ${file.padEnd(36)} ${kb(statSync(path.join(distDir, file)).size).padStart(10)} ${kb(gzip(data)).padStart(10)}${mark}`,
    );
  }
  console.log('  (* loaded by the sign-in route)');

  const lh = await lighthouseRuns(server.url);
  if (lh.length === 0) {
    console.log('\nLighthouse: no run completed');
  } else {
    const m = (key: keyof (typeof lh)[number]) => median(lh.map((r) => r[key]));
    console.log(
      `\nLighthouse, mobile, median of ${lh.length} runs on /auth/sign-in (goal: score ${GOAL_SCORE} or more):`,
    );
    console.log(`  performance score ${m('score')}`);
    console.log(
      `  FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}`,
    );
  }

  await benchSignIns(0);
} catch (err) {
  console.error('bench failed:', err);
} finally {
  await server.close();
}
