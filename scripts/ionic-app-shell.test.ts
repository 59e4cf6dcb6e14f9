import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_SHELL_NAMES, appShellFiles, reExportsOf } from './ionic-app-shell.ts';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ionic-app-shell.ts');

/** An index as Ionic's build writes it: minified, names from content-hashed files, one defined in place. */
const INDEX =
  'export{c as createAnimation}from"./p-B7.js";export{a as LIFECYCLE_DID_ENTER,c as LIFECYCLE_DID_LEAVE,' +
  'L as LIFECYCLE_WILL_ENTER,b as LIFECYCLE_WILL_LEAVE,d as LIFECYCLE_WILL_UNLOAD,g as getIonPageElement}' +
  'from"./p--8X.js";export{iosTransitionAnimation}from"./p-Di.js";export{g as getPlatforms,i as initialize,' +
  'a as isPlatform}from"./p-DF.js";export{c as componentOnReady}from"./p-DU.js";export{b as actionSheetController,' +
  'm as modalController}from"./p-CV.js";const e=()=>{};export{e as IonicSlides}';
const HERE = new Set(['./p-B7.js', './p--8X.js', './p-Di.js', './p-DF.js', './p-DU.js', './p-CV.js']);

describe('the app shell of Ionic', () => {
  it('reads each re-exported name with its file and local name, whether aliased or not', () => {
    const found = reExportsOf(INDEX);
    assert.deepEqual(found.get('initialize'), { file: './p-DF.js', local: 'i' });
    assert.deepEqual(found.get('iosTransitionAnimation'), { file: './p-Di.js', local: 'iosTransitionAnimation' });
    // Defined in the index itself: nothing to re-export it from.
    assert.equal(found.has('IonicSlides'), false);
  });

  it("re-exports the start-up's names from their own files, and no controller or transition", () => {
    const { js, dts } = appShellFiles(INDEX, (file) => HERE.has(file));
    const statements = js.split('\n').filter((line) => line.startsWith('export'));
    assert.deepEqual(statements, [
      "export { g as getPlatforms, i as initialize, a as isPlatform } from './p-DF.js';",
      "export { c as componentOnReady } from './p-DU.js';",
      "export { a as LIFECYCLE_DID_ENTER, c as LIFECYCLE_DID_LEAVE, L as LIFECYCLE_WILL_ENTER, b as LIFECYCLE_WILL_LEAVE, d as LIFECYCLE_WILL_UNLOAD } from './p--8X.js';",
    ]);
    assert.equal(dts, `export { ${APP_SHELL_NAMES.join(', ')} } from './index';\n`);
  });

  for (const [change, index, exists, complaint] of [
    ['a name gone', INDEX.replace('c as componentOnReady', 'c as whenReady'), HERE, /componentOnReady/],
    [
      'a name defined in the index',
      INDEX.replace('g as getPlatforms,', '') + ';export{g as getPlatforms}',
      HERE,
      /getPlatforms/,
    ],
    ['a file gone', INDEX, new Set([...HERE].filter((f) => f !== './p-DU.js')), /p-DU\.js/],
  ] as const) {
    it(`refuses an index with ${change}, naming it`, () => {
      assert.throws(() => appShellFiles(index, (file) => exists.has(file)), complaint);
    });
  }

  describe('as run at install', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ionic-components-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const run = () => spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });

    it('writes both files, and stops the install when the index no longer fits', () => {
      for (const file of HERE) writeFileSync(path.join(dir, file), 'export const a = 1;');
      writeFileSync(path.join(dir, 'index.js'), INDEX);
      assert.equal(run().status, 0);
      assert.match(readFileSync(path.join(dir, 'app-shell.js'), 'utf8'), /i as initialize/);
      assert.match(readFileSync(path.join(dir, 'app-shell.d.ts'), 'utf8'), /initialize/);

      writeFileSync(path.join(dir, 'index.js'), INDEX.replace('i as initialize', 'i as setup'));
      const failed = run();
      assert.equal(failed.status, 1);
      assert.match(failed.stderr, /no longer re-exports initialize/);
    });

    it('fits the installed Ionic: the shell file installed is the one its index gives', () => {
      const installed = path.dirname(createRequire(import.meta.url).resolve('@ionic/core/components'));
      const expected = appShellFiles(readFileSync(path.join(installed, 'index.js'), 'utf8'), () => true);
      assert.equal(readFileSync(path.join(installed, 'app-shell.js'), 'utf8'), expected.js);
      execFileSync(
        process.execPath,
        ['--input-type=module', '-e', "await import('@ionic/core/components/app-shell.js')"],
        {
          cwd: path.dirname(script),
        },
      );
    });
  });
});
