import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sandboxAddresses } from './content-security-policy.ts';
import { sandboxUrl, syncEnvironment } from './phone-sync.ts';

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
  const shell = { PATH: '/usr/bin', APP_SANDBOX_URL: 'http://192.168.1.20:8787', APP_API_URL: 'https://ws.example' };

  it('names the sandbox for a sandbox sync', () => {
    assert.equal(syncEnvironment('sandbox', shell, 'http://10.0.2.2:8787').APP_SANDBOX_URL, 'http://10.0.2.2:8787');
  });

  it('never carries a sandbox address into a production sync, even one left in the shell', () => {
    const env = syncEnvironment('production', shell);
    assert.equal('APP_SANDBOX_URL' in env, false);
    assert.equal(env.APP_API_URL, 'https://ws.example');
    assert.equal(env.PATH, '/usr/bin');
  });
});
