// Builds the app for a real deployment. Every address and secret comes from the environment; none is committed.
//   APP_API_URL=https://... APP_API_USERNAME=... APP_API_PASSWORD=... node scripts/build-production.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeFirstSignIn } from './first-sign-in.ts';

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
if (result.status === 0) {
  writeFirstSignIn();
}
process.exit(result.status ?? 1);
