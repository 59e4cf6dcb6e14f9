import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type RunningSandbox, startSandbox } from './harness.ts';

describe('single-page app', () => {
  let sandbox: RunningSandbox;
  let appDir: string;
  before(async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'sandbox-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(appDir, 'main.js'), 'console.log(1);');
    sandbox = await startSandbox({ appDir });
  });
  after(async () => {
    await sandbox.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it('serves the files and index.html for unknown page paths', async () => {
    for (const page of ['/', '/dashboard/home', '/user/edit-bank-data/0']) {
      const res = await fetch(`${sandbox.url}${page}`);
      assert.equal(res.status, 200, page);
      assert.match(await res.text(), /<title>app<\/title>/);
    }
    const script = await fetch(`${sandbox.url}/main.js`);
    assert.equal(await script.text(), 'console.log(1);');
  });

  it('sends the policy of index.html with frame-ancestors, and the other security headers, with every file', async () => {
    const bare = await fetch(`${sandbox.url}/`);
    assert.equal(bare.headers.get('content-security-policy'), null);
    assert.equal(bare.headers.get('x-content-type-options'), 'nosniff');

    const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
    await writeFile(
      path.join(appDir, 'index.html'),
      `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><title>app</title>`,
    );
    for (const file of ['/', '/dashboard/home', '/main.js']) {
      const res = await fetch(`${sandbox.url}${file}`);
      assert.equal(res.headers.get('content-security-policy'), `${policy}; frame-ancestors 'none'`, file);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', file);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', file);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', file);
      assert.equal(res.headers.get('permissions-policy'), 'camera=(self), geolocation=(self), microphone=()', file);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', file);
    }
  });

  it('answers 404 for missing files and unknown API paths instead of the page', async () => {
    for (const missing of ['/chunk-missing.js', '/ws/rest/nothing', '/photon/nothing', '/__sandbox/nothing']) {
      const res = await fetch(`${sandbox.url}${missing}`);
      assert.equal(res.status, 404, missing);
      assert.doesNotMatch(await res.text(), /<title>app/);
    }
  });
});
