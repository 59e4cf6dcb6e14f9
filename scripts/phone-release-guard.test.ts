// The release guard that both phone projects run before a release build, on small projects: a production sync
// passes, and each trace of the sandbox alone makes it refuse, saying which.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const GUARD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'phone-release-guard.sh');
const ANDROID = 'android/app/src/main/assets';
const IOS = 'ios/App/App';

const PRODUCTION_PAGE =
  '<!doctype html><html><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://ws.example.fr">` +
  '</head><body><svg xmlns="http://www.w3.org/2000/svg"></svg></body></html>';

/** The files the guard reads, as a production sync of version 1.0.10 leaves them. */
const PRODUCTION: Record<string, string> = {
  'package.json': '{\n  "name": "app",\n  "version": "1.0.10",\n  "private": true\n}\n',
  [`${ANDROID}/capacitor.config.json`]: '{\n\t"appId": "fr.example",\n\t"webDir": "dist/phone/browser"\n}\n',
  [`${ANDROID}/public/index.html`]: PRODUCTION_PAGE,
  [`${ANDROID}/public/deployment.json`]: '{\n  "deployment": "production"\n}\n',
  'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml': '<manifest><application /></manifest>',
  [`${IOS}/capacitor.config.json`]: '{\n\t"appId": "fr.example",\n\t"webDir": "dist/phone/browser"\n}\n',
  [`${IOS}/public/index.html`]: PRODUCTION_PAGE,
  [`${IOS}/public/deployment.json`]: '{\n  "deployment": "production"\n}\n',
  [`${IOS}/Info.plist`]: '<plist><dict><key>CFBundleName</key><string>App</string></dict></plist>',
  'ios/App/version.xcconfig': '// written\nMARKETING_VERSION = 1.0.10\nCURRENT_PROJECT_VERSION = 10010\n',
};

const SANDBOX_RECORD = '{\n  "deployment": "sandbox",\n  "sandbox": "https://sandbox.example:8443"\n}\n';
const SANDBOX_CONFIG = '{\n\t"appId": "fr.example",\n\t"server": {\n\t\t"cleartext": true\n\t}\n}\n';
const MIXED_CONFIG = '{\n\t"appId": "fr.example",\n\t"android": {\n\t\t"allowMixedContent": true\n\t}\n}\n';
const LIVE_CONFIG = '{\n\t"appId": "fr.example",\n\t"server": {\n\t\t"url": "http://192.168.1.20:4200"\n\t}\n}\n';
const HTTP_PAGE = PRODUCTION_PAGE.replace('https://ws.example.fr', 'http://10.0.2.2:8787');

let tree: string;
beforeEach(() => {
  tree = mkdtempSync(path.join(tmpdir(), 'release-guard-'));
  mkdirSync(path.join(tree, 'scripts'));
  copyFileSync(GUARD, path.join(tree, 'scripts', 'phone-release-guard.sh'));
  write(PRODUCTION);
});
afterEach(() => rmSync(tree, { recursive: true, force: true }));

function write(files: Record<string, string | null>): void {
  for (const [file, text] of Object.entries(files)) {
    const at = path.join(tree, file);
    if (text === null) {
      rmSync(at, { force: true });
    } else {
      mkdirSync(path.dirname(at), { recursive: true });
      writeFileSync(at, text);
    }
  }
}

function guard(platform: string) {
  const run = spawnSync('sh', [path.join(tree, 'scripts', 'phone-release-guard.sh'), platform], { encoding: 'utf8' });
  return { status: run.status, message: run.stderr };
}

describe('the release guard', () => {
  for (const platform of ['android', 'ios']) {
    it(`lets a production sync through (${platform})`, () => {
      assert.deepEqual(guard(platform), { status: 0, message: '' });
    });
  }

  const refused: Array<[string, string, Record<string, string | null>, RegExp]> = [
    [
      'android',
      'a sandbox build, even over https',
      { [`${ANDROID}/public/deployment.json`]: SANDBOX_RECORD },
      /not a production build/,
    ],
    [
      'ios',
      'a sandbox build, even over https',
      { [`${IOS}/public/deployment.json`]: SANDBOX_RECORD },
      /not a production build/,
    ],
    [
      'android',
      'a web app built before builds were recorded',
      { [`${ANDROID}/public/deployment.json`]: null },
      /not a production build/,
    ],
    ['android', 'no synced app at all', { [`${ANDROID}/public/index.html`]: null }, /no synced web app/],
    ['android', 'cleartext traffic', { [`${ANDROID}/capacitor.config.json`]: SANDBOX_CONFIG }, /cleartext traffic/],
    ['ios', 'cleartext traffic', { [`${IOS}/capacitor.config.json`]: SANDBOX_CONFIG }, /cleartext traffic/],
    ['android', 'mixed content', { [`${ANDROID}/capacitor.config.json`]: MIXED_CONFIG }, /mixed content/],
    ['android', 'a development server', { [`${ANDROID}/capacitor.config.json`]: LIVE_CONFIG }, /server\.url/],
    ['android', 'an http address in the policy', { [`${ANDROID}/public/index.html`]: HTTP_PAGE }, /http:\/\/ address/],
    ['ios', 'an http address in the policy', { [`${IOS}/public/index.html`]: HTTP_PAGE }, /http:\/\/ address/],
    [
      'android',
      'a manifest with cleartext traffic',
      {
        'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml':
          '<manifest><application android:usesCleartextTraffic="true" /></manifest>',
      },
      /manifest allows cleartext/,
    ],
    [
      'ios',
      "the sandbox's Info.plist",
      { 'ios/App/sandbox.xcconfig': 'INFOPLIST_FILE = App/Info-sandbox.plist\n' },
      /sandbox\.xcconfig/,
    ],
    [
      'ios',
      'the local network in Info.plist',
      { [`${IOS}/Info.plist`]: '<plist><dict><key>NSAllowsLocalNetworking</key><true/></dict></plist>' },
      /local network/,
    ],
    [
      'ios',
      'a version behind package.json',
      { 'package.json': PRODUCTION['package.json'].replace('1.0.10', '1.0.11') },
      /1\.0\.11/,
    ],
    ['ios', 'a version only alike', { 'ios/App/version.xcconfig': 'MARKETING_VERSION = 1x0x10\n' }, /version 1\.0\.10/],
  ];
  for (const [platform, what, files, message] of refused) {
    it(`refuses ${what} (${platform}), saying so`, () => {
      write(files);
      const { status, message: said } = guard(platform);
      assert.equal(status, 1, said);
      assert.match(said, message);
      assert.match(said, /npm run phone:sync -- production/);
    });
  }

  it("looks at one platform's project only", () => {
    write({ [`${IOS}/public/deployment.json`]: SANDBOX_RECORD });
    assert.equal(guard('android').status, 0);
  });

  it('names its usage for anything but a platform', () => {
    const { status, message } = guard('windows');
    assert.equal(status, 2);
    assert.match(message, /usage: .* android\|ios/);
  });
});
