// The Android and iOS projects after `npm run phone:sync -- sandbox`, as far as they can be checked without the
// platforms' SDKs: the sync runs clean, both projects hold the built app, the manifest and Info.plist ask for what
// the app uses (with French texts on iOS), the icons are ours, Gradle is sent to no retired repository, and the
// content security policy lets the shell's own bridge script run, and nothing else that the policy does not name.
// Then what the stores and the member's privacy ask of them: the privacy manifest against the plugins' native
// sources, one version, signing keys kept out of git, nothing of the member left for others on the phone; and that
// a plain `cap sync` keeps the sandbox's settings, that the release guard refuses them, and that a production sync
// leaves none of them, nor anything git would see.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from '@playwright/test';
import { JSDOM } from 'jsdom';

import config from '../../capacitor.config.ts';
import { policyOf } from '../content-security-policy.ts';
import { iosVersionSettings, packageVersion } from '../phone-version.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const androidPublic = path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
const iosPublic = path.join(root, 'ios', 'App', 'App', 'public');
/** The address of the development machine as the Android emulator sees it. */
const SANDBOX = 'http://10.0.2.2:8787';

/** A file of the repository as XML. */
const xml = (...parts: string[]) => new JSDOM(read(...parts), { contentType: 'text/xml' }).window.document;

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
/** A property list (Info.plist, a privacy manifest, entitlements) as plain values. */
function propertyList(...parts: string[]): Record<string, PlistValue> {
  const value = (node: Element): PlistValue => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.flatMap((child, i) =>
            child.tagName === 'key' ? [[child.textContent, value(children[i + 1])]] : [],
          ),
        );
      case 'array':
        return children.map(value);
      case 'true':
      case 'false':
        return node.tagName === 'true';
      case 'integer':
        return Number(node.textContent);
      default:
        return node.textContent ?? '';
    }
  };
  return value(xml(...parts).querySelector('plist > dict')!) as Record<string, PlistValue>;
}

/** What git sees changed or new, to tell that the syncs wrote only what git ignores. */
const gitChanges = () =>
  spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: root, encoding: 'utf8' }).stdout;
const changedBefore = gitChanges();

/** Runs the release guard of the phone projects, as their release builds do. */
const releaseGuard = (platform: string) =>
  spawnSync('sh', [path.join(root, 'scripts', 'phone-release-guard.sh'), platform], { cwd: root, encoding: 'utf8' });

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
      // Edge to edge on Android 15 and later: the page runs under the status bar, whose icons are dark on the
      // yellow header (LIGHT is the style for a light background).
      assert.equal(shellConfig.plugins?.SystemBars?.style, 'LIGHT');
      assert.equal(shellConfig.plugins?.StatusBar?.style, 'LIGHT');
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

  it('asks for the network, the position, the files and the biometrics, and nothing more', () => {
    // No CAMERA: photos are taken by the system's camera app, which the camera plugin starts without a permission
    // of ours (it asks for CAMERA only when the app declares it, and the capture fails until it is granted).
    assert.deepEqual(permissions.sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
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
    ]) {
      assert.match(value(key) ?? '', /\b(vous|vos|votre)\b/, key);
    }
    // A sandbox on the local network: a sandbox build's own Info.plist, never the one a release uses.
    assert.match(
      propertyList('ios', 'App', 'App', 'Info-sandbox.plist').NSLocalNetworkUsageDescription as string,
      /\b(vous|vos|votre)\b/,
    );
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

/**
 * The APIs that Apple asks a reason for, as the native sources name them (Swift and Objective-C), by the privacy
 * manifest's category, and the reasons each category may give.
 */
const REQUIRED_REASON_APIS: Record<string, { uses: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    uses: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|\b(getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    uses: /\bsystemUptime\b|\bmach_absolute_time\s*\(/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize)\b|\b(statfs|statvfs|fstatfs|fstatvfs)\s*\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { uses: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
};

/** The native sources built into the iOS app: its own, and those of every plugin that the Swift package names. */
function iosSources(): string[] {
  const pkg = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
  const dirs = [...pkg.matchAll(/path: "([^"]+)"/g)].map(([, dir]) =>
    path.resolve(root, 'ios', 'App', 'CapApp-SPM', dir),
  );
  assert.ok(dirs.length >= 14, pkg);
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory() && entry.name !== 'node_modules' && !entry.name.endsWith('Tests')) {
        walk(at);
      } else if (entry.isFile() && /\.(swift|m|mm|h|c)$/.test(entry.name)) {
        files.push(at);
      }
    }
  };
  walk(path.join(root, 'ios', 'App', 'App'));
  for (const dir of dirs) {
    for (const sub of ['ios', 'Sources']) {
      if (existsSync(path.join(dir, sub)) && statSync(path.join(dir, sub)).isDirectory()) {
        walk(path.join(dir, sub));
      }
    }
  }
  return files;
}

describe('the privacy manifest', () => {
  const manifest = propertyList('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes as Array<Record<string, PlistValue>>).map((entry) => [
      entry.NSPrivacyAccessedAPIType as string,
      entry.NSPrivacyAccessedAPITypeReasons as string[],
    ]),
  );
  /** Each category of required-reason API the native sources use, with a file that uses it. */
  const used = new Map<string, string>();
  for (const file of iosSources()) {
    const code = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
    for (const [category, { uses }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (!used.has(category) && uses.test(code)) {
        used.set(category, path.relative(root, file));
      }
    }
  }

  it('reads the sources the app is built from: it finds the preferences plugin using UserDefaults', () => {
    assert.match(used.get('NSPrivacyAccessedAPICategoryUserDefaults') ?? '', /@capacitor\/preferences/);
  });

  it('declares every required-reason API that the app and its plugins use, with reasons Apple accepts', () => {
    const missing = [...used].filter(([category]) => !declared.has(category)).map((pair) => pair.join(' in '));
    assert.deepEqual(missing, []);
    for (const [category, reasons] of declared) {
      assert.ok(REQUIRED_REASON_APIS[category], `unknown category ${category}`);
      assert.ok(reasons.length > 0, category);
      for (const reason of reasons) {
        assert.ok(REQUIRED_REASON_APIS[category].reasons.includes(reason), `${reason} is no reason for ${category}`);
      }
    }
  });

  it('declares what the app collects of the member, linked to them, for the app itself, never for tracking', () => {
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    const collected = manifest.NSPrivacyCollectedDataTypes as Array<Record<string, PlistValue>>;
    const types = collected.map((entry) =>
      (entry.NSPrivacyCollectedDataType as string).replace('NSPrivacyCollectedDataType', ''),
    );
    for (const type of [
      'Health',
      'PaymentInfo',
      'Name',
      'EmailAddress',
      'PhoneNumber',
      'PhysicalAddress',
      'PreciseLocation',
      'PhotosorVideos',
      'CrashData',
    ]) {
      assert.ok(types.includes(type), type);
    }
    for (const entry of collected) {
      assert.equal(entry.NSPrivacyCollectedDataTypeLinked, true);
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('is a resource of the app target, so that it travels in the app', () => {
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ??
      '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/);
  });
});

describe('the version of both projects', () => {
  const version = packageVersion();
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

  it("is package.json's on Android, read at each build, with the code computed from it", () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, /JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /versionCode appVersionCode\b/);
    assert.match(gradle, /versionName appVersion\b/);
    assert.match(
      gradle,
      /group\(1\)\.toInteger\(\) \* 10000 \+ appVersionParts\.group\(2\)\.toInteger\(\) \* 100 \+ appVersionParts\.group\(3\)\.toInteger\(\)/,
    );
    assert.doesNotMatch(gradle, /versionCode \d|versionName "/);
  });

  it("is package.json's on iOS, through the settings every configuration of the target is based on", () => {
    assert.equal(read('ios', 'App', 'version.xcconfig'), iosVersionSettings(version));
    assert.match(read('ios', 'App', 'deployment.xcconfig'), /^#include "version\.xcconfig"$/m);
    // Both of the project's configurations take deployment.xcconfig; the target sets none of its values itself.
    const bases = [...project.matchAll(/baseConfigurationReference = \w+ \/\* (\S+) \*\//g)].map(([, file]) => file);
    assert.deepEqual(bases.filter((file) => file === 'deployment.xcconfig').length, 2);
    assert.doesNotMatch(project, /MARKETING_VERSION|CURRENT_PROJECT_VERSION|INFOPLIST_FILE/);
    const info = propertyList('ios', 'App', 'App', 'Info.plist');
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });
});

describe('the version the app itself shows', () => {
  it("is package.json's in every deployment's settings (the side menu, the crash reports' release)", () => {
    for (const file of ['environment.ts', 'environment.production.ts']) {
      assert.match(
        read('src', 'environments', file),
        new RegExp(`app_version: 'V ${packageVersion().replace(/\\./g, '\\.')}',`),
        file,
      );
    }
  });
});

describe('release signing', () => {
  it('keeps keystores and their passwords out of git', () => {
    const files = [
      'android/app/upload.jks',
      'android/keystore.properties',
      'android/app/release.keystore',
      'upload.p12',
    ];
    const ignored = spawnSync('git', ['check-ignore', ...files], { cwd: root, encoding: 'utf8' })
      .stdout.trim()
      .split('\n');
    assert.deepEqual(ignored, files);
  });

  it('signs an Android release from keystore.properties or the CI variables, and from nothing committed', () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, /rootProject\.file\('keystore\.properties'\)/);
    for (const variable of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ]) {
      assert.match(gradle, new RegExp(`'${variable}'`));
    }
    assert.match(gradle, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(gradle, /storePassword ['"]|keyPassword ['"]/);
  });
});

describe('Android release builds', () => {
  const gradle = read('android', 'app', 'build.gradle');

  it('are shrunk by R8 with the keep rules of the plugins', () => {
    const release = /release \{\s*\/\/[^\n]*\n\s*minifyEnabled (\w+)/.exec(gradle)?.[1];
    assert.equal(release, 'true');
    const rules = read('android', 'app', 'proguard-rules.pro');
    for (const pkg of [
      'com.capacitorjs.plugins',
      'com.aparajita.capacitor.securestorage',
      'io.sentry.capacitor',
      'io.ionic.libs',
    ]) {
      assert.match(rules, new RegExp(`-keep class ${pkg.replace(/\./g, '\\.')}\\.\\*\\* \\{ \\*; \\}`), pkg);
    }
  });

  it('run the release guard first', () => {
    assert.match(gradle, /commandLine 'sh', 'scripts\/phone-release-guard\.sh', 'android'/);
    assert.match(gradle, /it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn releaseGuard \}/);
  });

  it("test on a device the app's own id", () => {
    const tests = path.join(root, 'android', 'app', 'src', 'androidTest', 'java');
    const sources = spawnSync('grep', ['-rl', 'assertEquals("', tests], { encoding: 'utf8' }).stdout.trim().split('\n');
    assert.equal(sources.length, 1);
    assert.match(
      readFileSync(sources[0], 'utf8'),
      new RegExp(`assertEquals\\("${config.appId.replace(/\./g, '\\.')}"`),
    );
  });

  it('start on the yellow of the sign-in screen on Android 12 and later, and give themed launchers a monochrome icon', () => {
    const launch = xml('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml').querySelector(
      'style[name="AppTheme.NoActionBarLaunch"] > item[name="windowSplashScreenBackground"]',
    );
    assert.equal(launch?.textContent, '@color/splash_background');
    assert.match(read('android', 'app', 'src', 'main', 'res', 'values', 'splash.xml'), /"splash_background">#FFE400</i);
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const layer = xml('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', icon).querySelector(
        'monochrome > inset',
      );
      assert.equal(layer?.getAttribute('android:drawable'), '@drawable/ic_launcher_monochrome', icon);
    }
  });
});

describe('nothing of the member left on the phone for others', () => {
  const res = (...parts: string[]) => xml('android', 'app', 'src', 'main', 'res', ...parts);

  it('Android: no backup, and no device transfer either (Android 12 and later), of any folder of the app', () => {
    const application = xml('android', 'app', 'src', 'main', 'AndroidManifest.xml').querySelector('application')!;
    assert.equal(application.getAttribute('android:allowBackup'), 'false');
    assert.equal(application.getAttribute('android:fullBackupContent'), 'false');
    assert.equal(application.getAttribute('android:dataExtractionRules'), '@xml/data_extraction_rules');
    const rules = res('xml', 'data_extraction_rules.xml');
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      assert.equal(rules.querySelectorAll(`${section} > include`).length, 0, section);
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
        (rule) => `${rule.getAttribute('domain')} ${rule.getAttribute('path')}`,
      );
      assert.deepEqual(excluded.sort(), domains.map((domain) => `${domain} .`).sort(), section);
    }
  });

  it("Android: the plugins' manifests turn no backup on again", () => {
    const settings = read('android', 'capacitor.settings.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
      path.resolve(root, 'android', dir),
    );
    for (const dir of dirs) {
      const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) {
        assert.doesNotMatch(readFileSync(manifest, 'utf8'), /allowBackup="true"|fullBackupContent="@/, manifest);
      }
    }
  });

  it("Android: the documents sit in the app's private folder that the file opener's provider alone shares", () => {
    // The documents' folder of the phone's file system (the Capacitor implementation).
    const files = read('src', 'app', 'platform', 'capacitor', 'capacitor-files.ts');
    const folder = /externalData: \{ directory: '(\w+)', path: '([\w-]+)' \}/.exec(files);
    assert.deepEqual(folder?.slice(1), ['Data', 'documents']);
    // The file opener's own list of folders, replaced by the app's under the same name.
    const plugin = path.join(root, 'node_modules', '@capacitor-community', 'file-opener', 'android', 'src', 'main');
    assert.match(
      readFileSync(path.join(plugin, 'AndroidManifest.xml'), 'utf8'),
      /android:resource="@xml\/file_opener_paths"/,
    );
    assert.ok(existsSync(path.join(plugin, 'res', 'xml', 'file_opener_paths.xml')));
    const shared = (file: string) =>
      [...res('xml', file).querySelector('paths')!.children].map(
        (entry) => `${entry.tagName} ${entry.getAttribute('path')}`,
      );
    assert.deepEqual(shared('file_opener_paths.xml'), ['files-path documents/']);
    // The app's own provider: the system camera's photos (the camera plugin writes them in Pictures), nothing else.
    assert.deepEqual(shared('file_paths.xml'), ['external-files-path Pictures/']);
  });

  it('Android: the recent apps show no picture of the app, and screenshots none of the member', () => {
    const activity = read('android', 'app', 'src', 'main', 'java', ...config.appId.split('.'), 'MainActivity.java');
    assert.match(
      activity,
      /getWindow\(\)\.setFlags\(WindowManager\.LayoutParams\.FLAG_SECURE, WindowManager\.LayoutParams\.FLAG_SECURE\)/,
    );
    assert.match(activity, /super\.onCreate\(savedInstanceState\);\s*(\/\/.*\s*)*getWindow\(\)\.setFlags/);
  });

  it('iOS: every file the app writes is protected until the phone is unlocked (complete protection)', () => {
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(([, file]) => file);
    assert.deepEqual(entitlements, ['App/App.entitlements', 'App/App.entitlements']);
    assert.equal(
      propertyList('ios', 'App', 'App', 'App.entitlements')['com.apple.developer.default-data-protection'],
      'NSFileProtectionComplete',
    );
  });

  it('iOS: the app switcher shows a cover, laid when the app leaves the front and lifted when it returns', () => {
    const scene = read('ios', 'App', 'App', 'SceneDelegate.swift');
    const leaving = /func sceneWillResignActive\(_ scene: UIScene\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? '';
    assert.match(leaving, /window\.addSubview\(cover\)/);
    const back = /func sceneDidBecomeActive\(_ scene: UIScene\) \{([\s\S]*?)\n {4}\}/.exec(scene)?.[1] ?? '';
    assert.match(back, /privacyCover\?\.removeFromSuperview\(\)/);
    // The scene's life cycle is the one iOS follows: the app declares its scene delegate.
    assert.match(read('ios', 'App', 'App', 'Info.plist'), /\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate/);
  });

  it("iOS: a reinstall starts signed out (the Keychain's session of a former install is removed at the first start)", () => {
    const storage = read('src', 'app', 'platform', 'capacitor', 'capacitor-storage.ts');
    assert.match(
      storage,
      /await this\.formerInstallForgotten\(\);\s*try \{\s*const \{ SecureStorage \} = await secureStorage\(\);\s*return await SecureStorage\.getItem/,
    );
  });
});

describe('the iOS project for the App Store', () => {
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const info = propertyList('ios', 'App', 'App', 'Info.plist');

  it('is French, for iPhone, and answers the export question once for all', () => {
    assert.match(project, /developmentRegion = fr;/);
    assert.match(project, /knownRegions = \(\s*fr,\s*Base,\s*\);/);
    assert.equal(info.CFBundleDevelopmentRegion, 'fr');
    assert.deepEqual(info.CFBundleLocalizations, ['fr']);
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    // The screens were checked at phone sizes only: no iPad screenshots to give.
    assert.deepEqual(
      [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map(([, family]) => family),
      ['1', '1'],
    );
    assert.equal('UISupportedInterfaceOrientations~ipad' in info, false);
  });

  it("lets git keep the Swift packages' resolved versions, once Xcode has written them", () => {
    const resolved = 'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved';
    assert.equal(spawnSync('git', ['check-ignore', '-q', resolved], { cwd: root }).status, 1);
  });

  it('runs the release guard before anything else in a Release build', () => {
    const phases = /buildPhases = \(\s*(\w+) \/\* ([^*]+) \*\//.exec(project);
    assert.equal(phases?.[2], 'Refuse a sandbox release');
    const script =
      new RegExp(`${phases?.[1]} /\\* Refuse a sandbox release \\*/ = \\{[\\s\\S]*?shellScript = "([^\\n]*)";`).exec(
        project,
      )?.[1] ?? '';
    assert.match(script, /CONFIGURATION\}\\" = \\"Release\\"/);
    assert.match(script, /sh \\"\$\{SRCROOT\}\/\.\.\/\.\.\/scripts\/phone-release-guard\.sh\\" ios/);
    // Xcode's script sandbox would refuse it the synced files it reads.
    assert.deepEqual(
      [...project.matchAll(/ENABLE_USER_SCRIPT_SANDBOXING = (\w+);/g)].map(([, on]) => on),
      ['NO', 'NO'],
    );
  });
});

describe('a plain cap sync after the sandbox sync', () => {
  let plain: ReturnType<typeof spawnSync>;
  before(() => {
    const { APP_SANDBOX_URL: _none, ...env } = process.env;
    plain = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...env, NO_COLOR: '1' },
      },
    );
  });

  it("keeps the sandbox's settings in both projects, as npx cap run does", () => {
    assert.equal(plain.status, 0, `${plain.stdout}\n${plain.stderr}`);
    for (const dir of [androidPublic, iosPublic]) {
      assert.equal(
        JSON.parse(readFileSync(path.join(dir, '..', 'capacitor.config.json'), 'utf8')).server?.cleartext,
        true,
        dir,
      );
    }
    assert.match(
      read('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'),
      /usesCleartextTraffic="true"/,
    );
    assert.match(read('ios', 'App', 'sandbox.xcconfig'), /^INFOPLIST_FILE = App\/Info-sandbox\.plist$/m);
    assert.equal(
      propertyList('ios', 'App', 'App', 'Info-sandbox.plist').NSAppTransportSecurity?.toString(),
      '[object Object]',
    );
  });

  for (const platform of ['android', 'ios']) {
    it(`is refused a release by the guard (${platform})`, () => {
      const run = releaseGuard(platform);
      assert.equal(run.status, 1, run.stdout);
      assert.match(run.stderr, /release refused .*not a production build/);
    });
  }
});

describe('a production sync', () => {
  let production: ReturnType<typeof spawnSync>;
  before(() => {
    const { APP_SANDBOX_URL: _none, ...env } = process.env;
    production = spawnSync(process.execPath, [path.join(root, 'scripts', 'phone-sync.ts'), 'production'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...env,
        NO_COLOR: '1',
        // A sandbox address left in the shell changes nothing.
        APP_SANDBOX_URL: SANDBOX,
        APP_API_URL: 'https://ws.example-insurer.fr',
        APP_API_USERNAME: 'app',
        APP_API_PASSWORD: 'secret',
        APP_URL_PORTAIL: 'https://portail.example-insurer.fr',
        APP_RECOVER_PASSWORD_URL: 'https://portail.example-insurer.fr/mot-de-passe',
        APP_CONTACT_EMAIL: 'contact@example-insurer.fr',
        APP_GEOCODER_URL: 'https://photon.example-insurer.fr/api',
        APP_TILES_URL: 'https://tiles.example-insurer.fr/{z}/{x}/{y}.png',
      },
    });
  });

  it('leaves no sandbox key in either project', () => {
    assert.equal(production.status, 0, `${production.stdout}\n${production.stderr}`);
    for (const dir of [androidPublic, iosPublic]) {
      const shell = readFileSync(path.join(dir, '..', 'capacitor.config.json'), 'utf8');
      assert.doesNotMatch(shell, /cleartext|allowMixedContent|"url"/, dir);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.doesNotMatch(policyOf(html) ?? '', /http:\/\//, dir);
      assert.match(policyOf(html) ?? '', /connect-src 'self' https:\/\/ws\.example-insurer\.fr/, dir);
      assert.deepEqual(JSON.parse(readFileSync(path.join(dir, 'deployment.json'), 'utf8')), {
        deployment: 'production',
      });
    }
    assert.doesNotMatch(
      read('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'),
      /usesCleartextTraffic/,
    );
    assert.equal(existsSync(path.join(root, 'ios', 'App', 'sandbox.xcconfig')), false);
    assert.equal(existsSync(path.join(root, 'ios', 'App', 'App', 'Info-sandbox.plist')), false);
    const info = propertyList('ios', 'App', 'App', 'Info.plist');
    for (const key of ['NSAppTransportSecurity', 'NSLocalNetworkUsageDescription']) {
      assert.equal(key in info, false, key);
    }
  });

  for (const platform of ['android', 'ios']) {
    it(`passes the release guard (${platform})`, () => {
      const run = releaseGuard(platform);
      assert.equal(run.status, 0, run.stderr);
    });
  }

  it('leaves nothing that git sees, after the sandbox sync, the plain one and this one', () => {
    assert.equal(gitChanges(), changedBefore);
  });
});
