// What the first bundle of the production build holds: the frame, the store and the sign-in area. A module that
// the start-up reaches through a package's index lands there as soon as any screen uses it, and nothing else
// would tell: the forms package (reached through Ionic's value accessors), the overlay controllers and the page
// transitions (through Ionic's components index) come with the screens that use them, never before.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { reExportsOf } from '../ionic-app-shell.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** esbuild's account of a build (`ng build --stats-json`): each output with its inputs and imports. */
interface BuildStats {
  outputs: Record<
    string,
    { entryPoint?: string; bytes: number; inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

/** The outputs the page loads before it starts: the main entry and what it imports statically, in turn. */
function firstBundle(stats: BuildStats): string[] {
  const main = Object.keys(stats.outputs).find((file) => stats.outputs[file].entryPoint === 'src/main.ts');
  assert.ok(main, 'no output of src/main.ts');
  const files = new Set([main]);
  for (const file of files) {
    for (const { path: imported, kind } of stats.outputs[file].imports ?? []) {
      if (kind === 'import-statement') files.add(imported);
    }
  }
  return [...files];
}

/** The files of Ionic's components that its index re-exports `names` from, as paths of the build's inputs. */
function ionicFilesOf(names: readonly string[]): string[] {
  const dir = path.dirname(createRequire(path.join(root, 'package.json')).resolve('@ionic/core/components'));
  const reExports = reExportsOf(readFileSync(path.join(dir, 'index.js'), 'utf8'));
  return names.map((name) => {
    const found = reExports.get(name);
    assert.ok(found, `Ionic's index no longer re-exports ${name}`);
    return path.relative(root, path.join(dir, found.file)).split(path.sep).join('/');
  });
}

describe('the first bundle of the production build', () => {
  let output: string;
  let inputs: string[];

  before(() => {
    output = mkdtempSync(path.join(os.tmpdir(), 'first-bundle-'));
    const build = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
        'build',
        '--stats-json',
        '--output-path',
        output,
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
    );
    assert.equal(build.status, 0, `${build.stdout}\n${build.stderr}`);
    const stats = JSON.parse(readFileSync(path.join(output, 'browser-stats.json'), 'utf8')) as BuildStats;
    inputs = firstBundle(stats).flatMap((file) => Object.keys(stats.outputs[file].inputs));
  });
  after(() => rmSync(output, { recursive: true, force: true }));

  for (const [what, files] of [
    ['the forms package', () => ['node_modules/@angular/forms/']],
    [
      'the overlay controllers',
      () => [
        ...ionicFilesOf([
          'actionSheetController',
          'alertController',
          'loadingController',
          'modalController',
          'popoverController',
          'toastController',
        ]),
        ...['action-sheet', 'alert', 'loading', 'modal', 'popover', 'toast'].map(
          (overlay) => `node_modules/@ionic/angular/dist/standalone/providers/${overlay}-controller.js`,
        ),
      ],
    ],
    ['the page transitions', () => ionicFilesOf(['iosTransitionAnimation', 'mdTransitionAnimation'])],
    ["Ionic's components index", () => ['node_modules/@ionic/core/components/index.js']],
  ] as const) {
    it(`holds nothing of ${what}`, () => {
      const found = inputs.filter((input) => files().some((file) => input.startsWith(file)));
      assert.deepEqual(found, []);
    });
  }

  it("holds Ionic's start-up, read from the shell file written at install", () => {
    assert.ok(inputs.includes('node_modules/@ionic/core/components/app-shell.js'));
    assert.ok(ionicFilesOf(['initialize']).every((file) => inputs.includes(file)));
  });
});
