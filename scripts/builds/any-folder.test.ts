// `npm run build` from a folder whose path holds a blank and an accent, as a member of the team may well clone
// into ("Mes projets/Espace santé"): the steps after `ng build` must still run, or the page ships without its
// policy and without the sign-in form while the build reports success.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { policyOf } from '../content-security-policy.ts';
import { FIRST_SIGN_IN_MARKER } from '../first-sign-in.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the web build does not read: installed packages (linked instead), outputs, the native projects. */
const LEFT_OUT = new Set(['node_modules', '.git', '.angular', 'dist', 'android', 'ios', 'test-results', 'coverage']);

describe('the build in a folder named with a blank and an accent', () => {
  let parent: string;
  let copy: string;
  let build: ReturnType<typeof spawnSync>;

  before(() => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'build-'));
    copy = path.join(parent, 'Mes projets', 'Espace santé');
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(root, source);
        return !LEFT_OUT.has(relative.split(path.sep)[0]) && !relative.startsWith(path.join('sandbox', 'data'));
      },
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    build = spawnSync('npm', ['run', 'build'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  });
  after(() => rmSync(parent, { recursive: true, force: true }));

  it('ends well, and the page holds the policy and the sign-in form', () => {
    assert.equal(build.status, 0, `${build.stdout}\n${build.stderr}`);
    const html = readFileSync(path.join(copy, 'dist', 'app', 'browser', 'index.html'), 'utf8');
    assert.match(policyOf(html) ?? '', /script-src 'self' 'sha256-/);
    assert.equal(html.includes(FIRST_SIGN_IN_MARKER), false, 'the placeholder of the form is still there');
    assert.match(html, /<div id="first-sign-in"[^>]*>[\s\S]*<form[\s\S]*type="password"/);
  });
});
