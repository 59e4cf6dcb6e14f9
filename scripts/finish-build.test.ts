import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { hashSource, inlineCode, policyOf, SAME_ORIGIN } from './content-security-policy.ts';
import { finishBuild, sealIndex } from './finish-build.ts';
import { FIRST_SIGN_IN_MARKER } from './first-sign-in.ts';

const PAGE = `<!doctype html>
<html lang="fr">
  <head><meta charset="utf-8"><title>app</title></head>
  <body>
    <app-root></app-root>
    ${FIRST_SIGN_IN_MARKER}
    <script>document.getElementById('first-sign-in').hidden = false;</script>
    <script src="main.js" type="module"></script>
  </body>
</html>`;

const CATALOGUE = {
  LOGIN: {
    BASELINE: 'Bienvenue sur votre<br><span class="highlight">espace santé assuré.</span>',
    USERNAME: "Numéro d'adhérent",
    PASSWORD: 'Mot de passe',
    MODAL_TITLE: 'Aide',
    CONNECTION: 'Se connecter',
    LOST_PASSWORD: 'Mot de passe oublié ?',
  },
};

/** A built app as ng build leaves it: the page with its placeholder, the catalogue, the worker's manifest. */
function builtApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'finish-build-'));
  mkdirSync(path.join(dir, 'assets', 'json', 'i18n'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'json', 'i18n', 'fr.json'), JSON.stringify(CATALOGUE));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  const manifest = { hashTable: { '/index.html': createHash('sha1').update(PAGE).digest('hex'), '/main.js': 'x' } };
  writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify(manifest));
  return dir;
}

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the steps after ng build', () => {
  it('write the form, then a policy over every inline script, then the worker’s hash of the final page', () => {
    const dir = builtApp();
    dirs.push(dir);
    const policy = finishBuild(dir, SAME_ORIGIN);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');

    assert.ok(html.includes('<form class="card"'));
    assert.equal(policyOf(html), policy);
    const { scripts } = inlineCode(html);
    assert.equal(scripts.length, 1);
    for (const code of scripts) {
      assert.ok(policy.includes(hashSource(code)), 'the inline script is allowed by its hash');
    }
    const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
    assert.equal(manifest.hashTable['/main.js'], 'x');
  });

  it('sealing a finished page again changes nothing; a page changed since gets a new hash', () => {
    const dir = builtApp();
    dirs.push(dir);
    finishBuild(dir, SAME_ORIGIN);
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const [html, manifest] = [read('index.html'), read('ngsw.json')];
    sealIndex(dir, SAME_ORIGIN);
    assert.equal(read('index.html'), html);
    assert.equal(read('ngsw.json'), manifest);

    writeFileSync(path.join(dir, 'index.html'), html.replace('<title>app</title>', '<title>app 2</title>'));
    sealIndex(dir, SAME_ORIGIN);
    assert.equal(
      JSON.parse(read('ngsw.json')).hashTable['/index.html'],
      createHash('sha1').update(read('index.html')).digest('hex'),
    );
  });
});
