// The steps that follow `ng build`, in the order they must run, since each later one reads what the earlier ones
// wrote into index.html:
//   1. the sign-in form written into index.html (scripts/first-sign-in.ts);
//   2. the content security policy, which hashes every inline script of that final page, the form's included
//      (scripts/content-security-policy.ts);
//   3. the service worker's hash of index.html written again: the worker refuses a page whose hash differs from
//      its manifest's, and ng build wrote the manifest before steps 1 and 2 changed the page.
//   node scripts/finish-build.ts [DIR]   (DIR defaults to dist/app/browser; addresses from APP_*)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addressesFromEnvironment, type PolicyAddresses, writePolicy } from './content-security-policy.ts';
import { writeFirstSignIn } from './first-sign-in.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(root, 'dist', 'app', 'browser');

/**
 * `ng build` of one configuration, with build variables (`--define NAME=code`), into dist/app or `outputPath`;
 * throws when it fails.
 */
export function ngBuild(configuration: string, defines: Record<string, string> = {}, outputPath?: string): void {
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const args = Object.entries(defines).flatMap(([name, code]) => ['--define', `${name}=${code}`]);
  if (outputPath) {
    args.push('--output-path', outputPath);
  }
  const result = spawnSync(process.execPath, [ng, 'build', '--configuration', configuration, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    throw new Error(`ng build failed with status ${result.status}`);
  }
}

/** Writes the service worker manifest's entry of index.html again, from the page as it now stands. */
export function rehashServiceWorkerManifest(appDir: string): void {
  const manifestFile = path.join(appDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const html = readFileSync(path.join(appDir, 'index.html'));
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
  const hash = createHash('sha1').update(html).digest('hex');
  if (manifest.hashTable['/index.html'] !== hash) {
    manifest.hashTable['/index.html'] = hash;
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}

/**
 * The last two steps alone, for a page that already holds the form: the policy (unchanged when it already holds
 * it), then the service worker's hash. Answers the policy.
 */
export function sealIndex(appDir: string, addresses: PolicyAddresses): string {
  const policy = writePolicy(appDir, addresses);
  rehashServiceWorkerManifest(appDir);
  return policy;
}

/** Every step after a fresh `ng build`, in order. Answers the policy. */
export function finishBuild(appDir: string, addresses: PolicyAddresses): string {
  writeFirstSignIn(appDir);
  return sealIndex(appDir, addresses);
}

if (import.meta.main) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : APP_DIR;
  console.log(`Content-Security-Policy: ${finishBuild(dir, addressesFromEnvironment())}`);
}
