// Builds the app for one deployment and copies it into the Android and iOS projects (`cap sync`):
//   APP_SANDBOX_URL=http://192.168.1.20:8787 npm run phone:sync -- sandbox [android|ios]
//       a sandbox that the phone reaches on the local network (`SANDBOX_HOST=0.0.0.0 npm run sandbox`);
//   APP_API_URL=https://... (every variable of scripts/build-production.ts) npm run phone:sync -- production [android|ios]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildProduction } from './build-production.ts';
import { sandboxAddresses } from './content-security-policy.ts';
import { finishBuild, ngBuild } from './finish-build.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Where phone builds go (capacitor.config.ts's webDir): apart from dist/app, which the sandbox serves to browsers,
 * since a sandbox phone build names an address of the local network that a browser on this machine has no use for.
 */
export const PHONE_BUILD = path.join(root, 'dist', 'phone');

export const DEPLOYMENTS = ['sandbox', 'production'] as const;
export type Deployment = (typeof DEPLOYMENTS)[number];

/**
 * The sandbox's address as a phone build names it: http or https, a host and maybe a port, nothing after (the app
 * adds the paths of the web service, the geocoder and the tiles).
 */
export function sandboxUrl(text: string | undefined): string {
  const value = (text ?? '').trim();
  const refuse = () =>
    new Error(
      `APP_SANDBOX_URL must name the sandbox as http://HOST:PORT (such as http://192.168.1.20:8787), not "${value}"`,
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  const bare = url.pathname === '/' && !value.endsWith('/') && !url.search && !url.hash;
  if (!/^https?:$/.test(url.protocol) || !bare || url.username || url.password) {
    throw refuse();
  }
  return url.origin;
}

/**
 * The environment of `cap sync` for a deployment: capacitor.config.ts reads APP_SANDBOX_URL to let the Android shell
 * reach a sandbox over plain HTTP; a production sync never carries it, whatever the shell around this script holds.
 */
export function syncEnvironment(deployment: Deployment, env: NodeJS.ProcessEnv, sandbox = ''): NodeJS.ProcessEnv {
  const { APP_SANDBOX_URL: _ignored, ...rest } = env;
  return deployment === 'sandbox' ? { ...rest, APP_SANDBOX_URL: sandbox } : rest;
}

/** Builds the web app of `deployment` into dist/phone/browser; answers its content security policy. */
export function buildFor(deployment: Deployment, env: NodeJS.ProcessEnv = process.env): string {
  if (deployment === 'production') {
    return buildProduction(env, PHONE_BUILD);
  }
  const sandbox = sandboxUrl(env.APP_SANDBOX_URL);
  ngBuild('sandbox', { APP_SANDBOX_URL: JSON.stringify(sandbox) }, PHONE_BUILD);
  return finishBuild(path.join(PHONE_BUILD, 'browser'), sandboxAddresses(sandbox));
}

/** `cap sync`, for both platforms or one. */
export function capSync(env: NodeJS.ProcessEnv, platform?: string): void {
  const cap = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(process.execPath, [cap, 'sync', ...(platform ? [platform] : [])], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    throw new Error(`cap sync failed with status ${result.status}`);
  }
}

if (import.meta.main) {
  const [deployment, platform] = process.argv.slice(2);
  try {
    if (!DEPLOYMENTS.includes(deployment as Deployment)) {
      throw new Error(`Usage: npm run phone:sync -- ${DEPLOYMENTS.join('|')} [android|ios]`);
    }
    if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
      throw new Error(`Not a platform: ${platform} (android or ios)`);
    }
    const chosen = deployment as Deployment;
    const policy = buildFor(chosen);
    console.log(`Content-Security-Policy: ${policy}`);
    const sandbox = chosen === 'sandbox' ? sandboxUrl(process.env.APP_SANDBOX_URL) : '';
    capSync(syncEnvironment(chosen, process.env, sandbox), platform);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
