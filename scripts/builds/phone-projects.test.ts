// The Android and iOS projects after `npm run phone:sync -- sandbox`, as far as they can be checked without the
// platforms' SDKs: the sync runs clean, both projects hold the built app, the manifest and Info.plist ask for what
// the app uses (with French texts on iOS), the icons are ours, Gradle is sent to no retired repository, and the
// content security policy lets the shell's own bridge script run, and nothing else that the policy does not name.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';

import config from '../../capacitor.config.ts';
import { policyOf } from '../content-security-policy.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const androidPublic = path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
const iosPublic = path.join(root, 'ios', 'App', 'App', 'public');
/** The address of the development machine as the Android emulator sees it. */
const SANDBOX = 'http://10.0.2.2:8787';

let sync: ReturnType<typeof spawnSync>;
before(() => {
  sync = spawnSync(process.execPath, [path.join(root, 'scripts', 'phone-sync.ts'), 'sandbox'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, APP_SANDBOX_URL: SANDBOX, NO_COLOR: '1' },
  });
});

describe('cap sync', () => {
  it('builds the sandbox deployment and copies it into both projects without a warning', () => {
    const output = `${sync.stdout}\n${sync.stderr}`;
    assert.equal(sync.status, 0, output);
    assert.match(output, /Sync finished/);
    const complaints = output.split('\n').filter((line) => /\[(warn|error)\]/.test(line));
    assert.deepEqual(complaints, []);
  });

  for (const [platform, dir] of [
    ['android', androidPublic],
    ['ios', iosPublic],
  ]) {
    it(`puts the built app, its policy and its settings into the ${platform} project`, () => {
      const built = read('dist', 'phone', 'browser', 'index.html');
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), built);
      for (const [, file] of built.matchAll(/<script[^>]+src="([^"]+)"/g)) {
        assert.ok(existsSync(path.join(dir, file)), `${file} is missing`);
      }
      const policy = policyOf(built) ?? '';
      assert.match(policy, new RegExp(`connect-src 'self' ${SANDBOX.replace(/\./g, '\\.')}`));
      const shellConfig = JSON.parse(readFileSync(path.join(dir, '..', 'capacitor.config.json'), 'utf8'));
      assert.equal(shellConfig.appId, config.appId);
      assert.equal(shellConfig.appName, config.appName);
      // The sandbox answers over plain HTTP: the Android shell is told to reach it.
      assert.equal(shellConfig.server?.cleartext, true);
    });
  }

  it("gives the app the sandbox's address, from which its web service, geocoder and tiles come", () => {
    const bundle = path.join(root, 'dist', 'phone', 'browser');
    const code = readdirSync(bundle)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(path.join(bundle, file), 'utf8'))
      .join('\n');
    assert.ok(code.includes(`\`${SANDBOX}\``) || code.includes(`"${SANDBOX}"`), 'APP_SANDBOX_URL is not in the bundle');
  });

  it('bundles one @capacitor/core, whose plugin registry every plugin shares', () => {
    // A text of the core's registerPlugin, which a second copy would bring again.
    const mark = 'already registered. Cannot register plugins twice';
    const bundle = path.join(root, 'dist', 'phone', 'browser');
    const copies = readdirSync(bundle)
      .filter((file) => file.endsWith('.js'))
      .reduce((count, file) => count + readFileSync(path.join(bundle, file), 'utf8').split(mark).length - 1, 0);
    assert.equal(copies, 1);
  });

  it('lets the Android shell reach the sandbox over plain HTTP', () => {
    const manifest = read('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /android:usesCleartextTraffic="true"/);
  });
});

describe('Android project', () => {
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
    ([, name]) => name,
  );

  it('asks for the network, the camera, the position, the files and the biometrics, and nothing more', () => {
    assert.deepEqual(permissions.sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'READ_EXTERNAL_STORAGE',
      'USE_BIOMETRIC',
    ]);
    // A phone without a camera or a GPS may still install the app.
    assert.match(manifest, /android\.hardware\.camera" android:required="false"/);
    assert.match(manifest, /android\.hardware\.location\.gps" android:required="false"/);
  });

  it("carries the app's id and name", () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
    assert.match(
      read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      /<string name="app_name">Espace santé</,
    );
  });

  it('sends Gradle to no repository it no longer has (jcenter)', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
      path.resolve(root, 'android', dir),
    );
    assert.ok(pluginDirs.length >= 14, settings);
    const files = [
      ...['build.gradle', 'settings.gradle', 'app/build.gradle', 'capacitor-cordova-android-plugins/build.gradle'].map(
        (file) => path.join(root, 'android', file),
      ),
      ...pluginDirs.map((dir) => path.join(dir, 'build.gradle')),
    ];
    for (const file of files) {
      const code = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
      assert.doesNotMatch(code, /jcenter\s*\(|jcenter\.bintray/, file);
    }
  });
});

describe('iOS project', () => {
  const plist = read('ios', 'App', 'App', 'Info.plist');
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it('explains in French each thing it asks for', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      // The app opened with Face ID, once the member has chosen it.
      'NSFaceIDUsageDescription',
      // A sandbox on the local network, for a phone build against it; a production build never asks.
      'NSLocalNetworkUsageDescription',
    ]) {
      assert.match(value(key) ?? '', /\b(vous|vos|votre)\b/, key);
    }
    assert.equal(value('CFBundleDevelopmentRegion'), 'fr');
    assert.match(value('NSFaceIDUsageDescription') ?? '', /^Face ID .*ouvrir l'application/);
    assert.doesNotMatch(plist, /UIBackgroundModes/);
  });

  it("carries the app's id and name", () => {
    assert.equal(value('CFBundleDisplayName'), config.appName);
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const ids = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id));
    assert.deepEqual([...ids], [config.appId]);
  });
});

describe('icons and splash screens', () => {
  /** A file of a project template that `cap add` starts from. */
  const template = (archive: string, file: string) =>
    spawnSync('tar', ['-xzOf', path.join(root, 'node_modules', '@capacitor', 'cli', 'assets', archive), file])
      .stdout as Buffer;

  const cases = [
    ['android-template.tar.gz', 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'android'],
    ['android-template.tar.gz', 'app/src/main/res/drawable-port-xxhdpi/splash.png', 'android'],
    ['ios-spm-template.tar.gz', 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios'],
  ];
  for (const [archive, file, platform] of cases) {
    it(`replace the framework's own: ${platform} ${path.basename(file)}`, () => {
      const framework = template(archive, file);
      assert.ok(framework.length > 0, `${file} is not in ${archive}`);
      assert.notDeepEqual(readFileSync(path.join(root, platform, file)), framework);
    });
  }
  it('leave no picture of the framework in the iOS splash screen', () => {
    const splash = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset');
    const listed = JSON.parse(readFileSync(path.join(splash, 'Contents.json'), 'utf8')).images.map(
      (image: { filename: string }) => image.filename,
    );
    assert.deepEqual(
      readdirSync(splash)
        .filter((f) => f.endsWith('.png'))
        .sort(),
      [...listed].sort(),
    );
  });
});

/**
 * The bridge script the Android shell injects, as it builds it (JSInjector.getScriptString of @capacitor/android):
 * the globals, the local address, native-bridge.js, the plugins' stubs, then the Cordova files of the web folder.
 */
function bridgeScript(): string {
  const assets = path.join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets');
  const plugins =
    '// Begin: Capacitor Plugin JS\n' +
    'window.Capacitor.PluginHeaders = [{"name":"Toast","methods":[{"name":"show","rtype":"promise"}]}];';
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    "window.WEBVIEW_SERVER_URL = 'https://localhost';",
    readFileSync(path.join(assets, 'native-bridge.js'), 'utf8'),
    plugins,
    readFileSync(path.join(androidPublic, 'cordova.js'), 'utf8'),
    readFileSync(path.join(androidPublic, 'cordova_plugins.js'), 'utf8'),
    '',
  ].join('\n\n');
}

/** The page as a WebView without document-start scripts receives it: the script right after `<head>`. */
function injectedAfterHead(html: string, script: string): string {
  const at = html.indexOf('<head>');
  assert.ok(at >= 0, 'the shell finds no <head> and would put its script after the policy');
  const end = at + '<head>'.length;
  return `${html.slice(0, end)}\n<script type="text/javascript">${script}</script>\n${html.slice(end)}`;
}

describe('the policy inside the Android shell', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let page = '';

  before(async () => {
    server = createServer((request, response) => {
      const file = path.join(androidPublic, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      if (file.startsWith(androidPublic) && /\.\w+$/.test(file) && existsSync(file)) {
        const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : undefined;
        response.writeHead(200, type ? { 'content-type': type } : {}).end(readFileSync(file));
      } else {
        response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  });
  after(async () => {
    await browser?.close();
    server?.close();
  });

  /** Opens the page; answers whether the bridge ran and which scripts the policy refused. */
  async function open(html: string, documentStart?: string) {
    page = html;
    const context = await browser.newContext();
    // The shell's own objects, there before any script of the page: the Java bridge, and the refusals seen.
    await context.addInitScript(() => {
      const w = window as unknown as { androidBridge: unknown; refused: string[] };
      w.androidBridge = { postMessage: () => undefined };
      w.refused = [];
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.sample}`));
    });
    if (documentStart) {
      await context.addInitScript(documentStart);
    }
    const tab = await context.newPage();
    await tab.goto(`${origin}/auth/sign-in`);
    await tab.waitForLoadState('load');
    const seen = await tab.evaluate(() => {
      const w = window as unknown as { Capacitor?: Record<string, unknown>; refused: string[] };
      return {
        bridge: typeof w.Capacitor?.nativePromise === 'function' && typeof w.Capacitor?.toNative === 'function',
        form: document.querySelector('#first-sign-in form') !== null,
        refused: w.refused.filter((text) => text.startsWith('script-src')),
      };
    });
    await context.close();
    return seen;
  }

  it('names no unsafe source for scripts: the bridge gets no blanket pass', () => {
    const policy = policyOf(readFileSync(path.join(androidPublic, 'index.html'), 'utf8')) ?? '';
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    assert.doesNotMatch(scripts, /unsafe-inline|unsafe-eval|\*|https?:|data:/);
  });

  it('lets the bridge run where the shell writes it, before the policy, as older WebViews get it', async () => {
    const html = readFileSync(path.join(androidPublic, 'index.html'), 'utf8');
    assert.ok(html.indexOf('<head>') < html.indexOf('http-equiv="Content-Security-Policy"'));
    const seen = await open(injectedAfterHead(html, bridgeScript()));
    assert.deepEqual(seen, { bridge: true, form: true, refused: [] });
  });

  it('lets the bridge run as a document-start script, as current WebViews and iOS get it', async () => {
    const html = readFileSync(path.join(androidPublic, 'index.html'), 'utf8');
    const seen = await open(html, bridgeScript());
    assert.deepEqual(seen, { bridge: true, form: true, refused: [] });
  });

  it('refuses the same script anywhere the policy governs it', async () => {
    const html = readFileSync(path.join(androidPublic, 'index.html'), 'utf8');
    const late = html.replace('</head>', () => `<script type="text/javascript">${bridgeScript()}</script></head>`);
    const seen = await open(late);
    assert.equal(seen.bridge, false);
    assert.equal(seen.refused.length, 1, seen.refused.join('\n'));
  });
});
