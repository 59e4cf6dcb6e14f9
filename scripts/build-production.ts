// Builds the app for a real deployment. Every address and secret comes from the environment; none is committed.
//   APP_API_URL=https://... APP_API_USERNAME=... APP_API_PASSWORD=... node scripts/build-production.ts
import path from 'node:path';

import { addressesFromEnvironment } from './content-security-policy.ts';
import { APP_DIR, finishBuild, ngBuild } from './finish-build.ts';

export const REQUIRED_VARIABLES = [
  'APP_API_URL',
  'APP_API_USERNAME',
  'APP_API_PASSWORD',
  'APP_URL_PORTAIL',
  'APP_RECOVER_PASSWORD_URL',
  'APP_CONTACT_EMAIL',
  'APP_GEOCODER_URL',
  'APP_TILES_URL',
];
const OPTIONAL_VARIABLES = ['APP_CRASH_REPORTS_TARGET', 'APP_REVOCATION_URL'];

/**
 * Builds the production deployment from the build variables of `env` into dist/app (or `outputPath`); answers the
 * content security policy.
 */
export function buildProduction(env: NodeJS.ProcessEnv = process.env, outputPath?: string): string {
  const missing = REQUIRED_VARIABLES.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`Missing build variables: ${missing.join(', ')}`);
  }
  const apiUrl = env.APP_API_URL ?? '';
  if (!apiUrl.startsWith('https://') || apiUrl.endsWith('/')) {
    throw new Error('APP_API_URL must be an https:// address without a trailing "/"');
  }
  const revocationUrl = env.APP_REVOCATION_URL ?? '';
  if (revocationUrl && !revocationUrl.startsWith('https://')) {
    throw new Error('APP_REVOCATION_URL must be an https:// address (or be left empty)');
  }
  const defines = Object.fromEntries(
    [...REQUIRED_VARIABLES, ...OPTIONAL_VARIABLES].map((name) => [name, JSON.stringify(env[name] ?? '')]),
  );
  ngBuild('production', defines, outputPath);
  // The phone shell has no server: the policy travels in index.html, naming the deployment's addresses; it covers
  // the sign-in form written into the page, and the service worker's manifest follows the final page.
  return finishBuild(outputPath ? path.join(outputPath, 'browser') : APP_DIR, addressesFromEnvironment(env));
}

if (import.meta.main) {
  try {
    console.log(`Content-Security-Policy: ${buildProduction()}`);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
