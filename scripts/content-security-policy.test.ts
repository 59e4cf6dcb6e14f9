/*
 * Checks how the policy is built, from single addresses up to the finished page. The first tests
 * cover the parts: the origin taken from an address, and the inline code collected from a page.
 * The next one combines addresses and code into directives, and the last writes the result into
 * the page and reads it back. The tests work on strings in memory, so no build is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  buildPolicy,
  hashSource,
  inlineCode,
  policyOf,
  policyText,
  SAME_ORIGIN,
  sourceOf,
  withPolicy,
} from './content-security-policy.ts';

/**
 * Holds one of each case that inlineCode must tell apart: a script inside a comment, a style, a
 * handler attribute, an inline script and a script with `src`.
 */
const PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8">
    <title>app</title>
    <!-- <script>not run: a comment</script> -->
    <style>.boot { color: red }</style>
    <link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
  </head>
  <body>
    <script>document.documentElement.dataset.ready = "1";</script>
    <script src="main.js" type="module"></script>
  </body>
</html>`;

describe('content security policy of the built app', () => {
  // Undefined stands for the app's own origin, which the policy covers with 'self'. The other rows
  // show a port being kept, path, query and credentials dropped, and the label `{a-c}` turned into
  // `*`.
  for (const [address, source] of [
    ['', undefined],
    ['/photon/api', undefined],
    ['https://api.mutuelle.example', 'https://api.mutuelle.example'],
    ['https://photon.example:8443/api?lang=fr', 'https://photon.example:8443'],
    ['https://{a-c}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://k3y@o42.ingest.crash.example/77', 'https://o42.ingest.crash.example'],
  ] as const) {
    it(`names ${address || 'the own origin'} as ${source ?? 'nothing'}`, () => {
      assert.equal(sourceOf(address), source);
    });
  }

  it('refuses an address that would widen the policy', () => {
    // The semicolon would end the directive and start another, so sourceOf has to throw here;
    // returning undefined would silently drop the address.
    assert.throws(() => sourceOf("https://evil.example; script-src 'unsafe-inline'"));
  });

  it('finds the inline scripts and handlers, not the files, comments or styles', () => {
    assert.deepEqual(inlineCode(PAGE), {
      scripts: ['document.documentElement.dataset.ready = "1";'],
      handlers: ["this.media='all'"],
    });
  });

  it('allows the own origin and the deployment addresses only, scripts by hash, never unsafe-inline or eval', () => {
    const policy = buildPolicy(
      {
        apiUrl: 'https://api.mutuelle.example',
        geocoderUrl: 'https://photon.example/api',
        tilesUrl: 'https://{a-c}.tile.example/{z}/{x}/{y}.png',
        crashReportsTarget: 'https://k@crash.example/1',
      },
      { scripts: ['a()', 'a()'], handlers: [] },
    );
    // The script given twice yields one hash, and 'unsafe-hashes' is absent because there are no
    // handlers. The tile origin stands under both img-src and connect-src.
    assert.deepEqual(policy, {
      'default-src': ["'self'"],
      'script-src': ["'self'", hashSource('a()')],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tile.example'],
      'font-src': ["'self'", 'data:'],
      'connect-src': [
        "'self'",
        'https://api.mutuelle.example',
        'https://photon.example',
        'https://crash.example',
        'https://*.tile.example',
      ],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
    // As `printf 'a()' | openssl dgst -sha256 -binary | base64` gives it.
    assert.equal(hashSource('a()'), "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='");
    // A single handler is enough to add 'unsafe-hashes', placed before the handler's hash.
    assert.deepEqual(buildPolicy(SAME_ORIGIN, { scripts: [], handlers: ['h()'] })['script-src'], [
      "'self'",
      "'unsafe-hashes'",
      hashSource('h()'),
    ]);
  });

  it('writes the policy first in <head>, with a referrer policy, the same on a second run', () => {
    const once = withPolicy(PAGE, SAME_ORIGIN);
    assert.match(once, /<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="[^"]+">/);
    assert.match(once, /<meta name="referrer" content="strict-origin-when-cross-origin">/);
    // The expected policy is computed from the untouched page, so this also shows that the added
    // tags bring no inline code and that the policy survives being escaped and decoded.
    assert.equal(policyOf(once), policyText(buildPolicy(SAME_ORIGIN, inlineCode(PAGE))));
    // Holds because withPolicy removes both of its earlier tags before it inserts new ones;
    // otherwise they would pile up with each run.
    assert.equal(withPolicy(once, SAME_ORIGIN), once);
  });
});
