import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { sandboxAddresses } from './content-security-policy.ts';
import { sandboxPlist, sandboxUrl, syncEnvironment } from './phone-sync.ts';
import { iosVersionSettings, phoneVersion } from './phone-version.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the sandbox address of a phone build', () => {
  const accepted: Array<[string, string]> = [
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    [' http://10.0.2.2:8787 ', 'http://10.0.2.2:8787'],
    ['https://sandbox.example:8443', 'https://sandbox.example:8443'],
    ['HTTP://Sandbox.Local:8787', 'http://sandbox.local:8787'],
  ];
  for (const [text, url] of accepted) {
    it(`takes ${JSON.stringify(text)}`, () => assert.equal(sandboxUrl(text), url));
  }

  // Each would give the app addresses that lead nowhere: a path before "/ws/rest", "//photon", no host at all.
  const refused = [
    undefined,
    '',
    '192.168.1.20:8787',
    'http://192.168.1.20:8787/',
    'http://192.168.1.20:8787/ws/rest',
    'http://192.168.1.20:8787?x=1',
    'http://user:secret@192.168.1.20:8787',
    'ftp://192.168.1.20',
    'capacitor://localhost',
  ];
  for (const text of refused) {
    it(`refuses ${JSON.stringify(text)}, naming the form it wants`, () =>
      assert.throws(() => sandboxUrl(text), /APP_SANDBOX_URL must name the sandbox as http:\/\/HOST:PORT/));
  }

  it("gives the policy the sandbox's web service, geocoder and tiles", () => {
    assert.deepEqual(sandboxAddresses('http://192.168.1.20:8787'), {
      apiUrl: 'http://192.168.1.20:8787',
      geocoderUrl: 'http://192.168.1.20:8787/photon/api',
      tilesUrl: 'http://192.168.1.20:8787/tiles/{z}/{x}/{y}.png',
      crashReportsTarget: '',
    });
  });
});

describe('the environment of cap sync', () => {
  it('never carries a sandbox address left in the shell: the deployment record alone decides', () => {
    const shell = { PATH: '/usr/bin', APP_SANDBOX_URL: 'http://192.168.1.20:8787', APP_API_URL: 'https://ws.example' };
    const env = syncEnvironment(shell);
    assert.equal('APP_SANDBOX_URL' in env, false);
    assert.deepEqual(env, { PATH: '/usr/bin', APP_API_URL: 'https://ws.example' });
  });
});

describe("a sandbox build's Info.plist", () => {
  const plist = readFileSync(path.join(root, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
  const keys = (text: string) => [...text.matchAll(/<key>(\w+)<\/key>/g)].map(([, key]) => key);

  it("is the app's own with the local network allowed and its question asked, in French", () => {
    const sandbox = sandboxPlist(plist);
    assert.deepEqual(
      keys(sandbox).filter((key) => !keys(plist).includes(key)),
      ['NSLocalNetworkUsageDescription', 'NSAppTransportSecurity', 'NSAllowsLocalNetworking'],
    );
    assert.match(sandbox, /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*\bvotre\b[^<]*<\/string>/);
    assert.match(sandbox, /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>\s*<\/dict>\s*<\/dict>\s*<\/plist>\s*$/);
    assert.equal(sandbox.replace(/\t<key>NSLocalNetwork[\s\S]*?<\/dict>\n(?=<\/dict>)/, ''), plist);
  });

  it('refuses a plist that already says something of the network, rather than write a key twice', () => {
    assert.throws(() => sandboxPlist(sandboxPlist(plist)), /already has/);
    assert.throws(() => sandboxPlist('<plist></plist>'), /no top-level dictionary/);
  });
});

describe('the version of the phone projects', () => {
  const cases: Array<[string, number]> = [
    ['1.0.10', 10010],
    ['0.0.1', 1],
    ['2.13.0', 21300],
    ['10.99.99', 109999],
  ];
  for (const [version, code] of cases) {
    it(`${version} gives the store code ${code}`, () => {
      assert.deepEqual(phoneVersion(version), { name: version, code });
    });
  }
  // Each would give a code that an earlier or later version also has, or none.
  for (const version of ['1.0.100', '1.100.0', '1.0', '1.0.10-beta.1', 'v1.0.10', '']) {
    it(`refuses ${JSON.stringify(version)}`, () => assert.throws(() => phoneVersion(version), /MAJOR\.MINOR\.PATCH/));
  }

  it('writes the iOS settings that Info.plist takes its two versions from', () => {
    assert.equal(
      iosVersionSettings('1.2.3').replace(/^\/\/.*\n/gm, ''),
      'MARKETING_VERSION = 1.2.3\nCURRENT_PROJECT_VERSION = 10203\n',
    );
  });
});
