// Builds the app for a real deployment. Every address and secret comes from the environment; none is committed.
//   APP_API_URL=https://... APP_API_USERNAME=... APP_API_PASSWORD=... node scripts/build-production.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addressesFromEnvironment } from './content-security-policy.ts';
import { finishBuild } from './finish-build.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const required = [
  'APP_API_URL',
  'APP_API_USERNAME',
  'APP_API_PASSWORD',
  'APP_URL_PORTAIL',
  'APP_RECOVER_PASSWORD_URL',
  'APP_CONTACT_EMAIL',
  'APP_GEOCODER_URL',
  'APP_TILES_URL',
];
const optional = ['APP_CRASH_REPORTS_TARGET'];

const missing = required.filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`Missing build variables: ${missing.join(', ')}`);
  process.exit(1);
}
const apiUrl = process.env.APP_API_URL ?? '';
if (!apiUrl.startsWith('https://') || apiUrl.endsWith('/')) {
  console.error('APP_API_URL must be an https:// address without a trailing "/"');
  process.exit(1);
}

const defines = [...required, ...optional].flatMap((name) => [
  '--define',
  `${name}=${JSON.stringify(process.env[name] ?? '')}`,
]);
const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(process.execPath, [ng, 'build', '--configuration', 'production', ...defines], {
  cwd: root,
  stdio: 'inherit',
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
// The phone shell has no server: the policy travels in index.html, naming the deployment's addresses; it covers
// the sign-in form written into the page, and the service worker's manifest follows the final page.
const policy = finishBuild(path.join(root, 'dist', 'app', 'browser'), addressesFromEnvironment());
console.log(`Content-Security-Policy: ${policy}`);
