// Builds the app for one deployment and copies it into the Android and iOS projects (`cap sync`):
//   APP_SANDBOX_URL=http://192.168.1.20:8787 npm run phone:sync -- sandbox [android|ios]
//       a sandbox that the phone reaches on the local network (`SANDBOX_HOST=0.0.0.0 npm run sandbox`);
//   APP_API_URL=https://... (every variable of scripts/build-production.ts) npm run phone:sync -- production [android|ios]
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildProduction } from './build-production.ts';
import { sandboxAddresses } from './content-security-policy.ts';
import { finishBuild, ngBuild } from './finish-build.ts';
import { writeIosVersion } from './phone-version.ts';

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

/** What a phone build was made for, kept in the web folder itself, so that it travels into both projects. */
export interface DeploymentRecord {
  deployment: Deployment;
  /** The sandbox's address, for a sandbox build. */
  sandbox?: string;
}

/**
 * The record of the last phone build (git-ignored, like the build): capacitor.config.ts reads it, so that a later
 * `npx cap sync` or `npx cap run` keeps the sandbox's settings until `phone:sync -- production`; the release guard
 * (scripts/phone-release-guard.sh) reads its copy in each project.
 */
export const DEPLOYMENT_RECORD = path.join(PHONE_BUILD, 'browser', 'deployment.json');

export function writeDeploymentRecord(record: DeploymentRecord, file = DEPLOYMENT_RECORD): void {
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
}

/**
 * The iOS settings of a sandbox build (git-ignored): sandbox.xcconfig has the target read Info-sandbox.plist, the
 * committed Info.plist with the local network allowed, plain HTTP included, and the question that iOS asks before
 * the app reaches it. A production build never carries them: Info.plist itself has neither key.
 */
export const IOS_SANDBOX_SETTINGS = path.join(root, 'ios', 'App', 'sandbox.xcconfig');
export const IOS_SANDBOX_PLIST = path.join(root, 'ios', 'App', 'App', 'Info-sandbox.plist');
const IOS_PLIST = path.join(root, 'ios', 'App', 'App', 'Info.plist');

const LOCAL_NETWORK_KEYS =
  '\t<key>NSLocalNetworkUsageDescription</key>\n' +
  "\t<string>Le réseau local sert à joindre le serveur d'essai de l'application, sur votre réseau.</string>\n" +
  '\t<key>NSAppTransportSecurity</key>\n' +
  '\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n';

/** `plist` (an Info.plist) with the local network allowed. */
export function sandboxPlist(plist: string): string {
  if (/<key>(NSAppTransportSecurity|NSLocalNetworkUsageDescription)<\/key>/.test(plist)) {
    throw new Error('Info.plist already has NSAppTransportSecurity or NSLocalNetworkUsageDescription');
  }
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) {
    throw new Error('Info.plist has no top-level dictionary');
  }
  return `${plist.slice(0, end)}${LOCAL_NETWORK_KEYS}${plist.slice(end)}`;
}

/** Writes or removes the iOS sandbox settings. */
export function setIosSandbox(on: boolean): void {
  if (!on) {
    rmSync(IOS_SANDBOX_SETTINGS, { force: true });
    rmSync(IOS_SANDBOX_PLIST, { force: true });
    return;
  }
  writeFileSync(IOS_SANDBOX_PLIST, sandboxPlist(readFileSync(IOS_PLIST, 'utf8')));
  writeFileSync(
    IOS_SANDBOX_SETTINGS,
    '// Written by `npm run phone:sync -- sandbox`, removed by `-- production`: a build that reaches the sandbox.\n' +
      'INFOPLIST_FILE = App/Info-sandbox.plist\n',
  );
}

/** The environment of `cap sync`: the shell's settings come from the deployment record alone. */
export function syncEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { APP_SANDBOX_URL: _ignored, ...rest } = env;
  return rest;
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
    const withIos = platform !== 'android';
    if (chosen === 'production' && withIos) {
      // Gone before the build, so that a failed one cannot leave the sandbox's settings behind.
      setIosSandbox(false);
    }
    const policy = buildFor(chosen);
    console.log(`Content-Security-Policy: ${policy}`);
    writeDeploymentRecord(
      chosen === 'sandbox'
        ? { deployment: chosen, sandbox: sandboxUrl(process.env.APP_SANDBOX_URL) }
        : { deployment: chosen },
    );
    if (withIos) {
      setIosSandbox(chosen === 'sandbox');
      writeIosVersion();
    }
    capSync(syncEnvironment(process.env), platform);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
