// Capacitor's packages in the lock file: one copy of each, and the core, the command-line tool, the two platforms
// and every plugin of the app of one major (the core and the platforms of one minor too: `cap sync` warns
// otherwise). A plugin of another major brings its own @capacitor/core, which is
// bundled beside the app's and takes over the registry of plugins (window.Capacitor) when it loads.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The cast is written by hand and nothing checks it against the package: another semver function
 * has to be declared here before the code below can call it.
 */
const semver = createRequire(import.meta.url)('semver') as {
  major(version: string): number;
  minor(version: string): number;
  satisfies(version: string, range: string): boolean;
};

/**
 * One value under `packages` in package-lock.json: the project itself under the key '', an
 * installed package under its path. Each field is optional, so code that reads `version` or a
 * dependency map has to cope with its absence.
 */
interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}
interface Lock {
  packages: Record<string, LockEntry>;
}

/** Plugins numbered after their own service's SDK, not after Capacitor: their range for the core is what counts. */
const OWN_NUMBERING = new Set(['@sentry/capacitor']);
/**
 * These count as Capacitor packages even when their entry names no range for the core, as the
 * command-line tool's does not in the sample below. They are also the packages held to the core's
 * minor.
 */
const PLATFORMS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

const nameOf = (location: string) => location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** What is wrong with the Capacitor packages of a lock file; empty when nothing is. */
export function capacitorProblems(lock: Lock): string[] {
  const problems: string[] = [];
  // The key '' is the project itself, not an installed package; its entry is read further down for
  // the direct dependencies.
  const locations = Object.keys(lock.packages).filter((location) => location !== '');

  const copies = new Map<string, string[]>();
  for (const location of locations) {
    const name = nameOf(location);
    if (name.startsWith('@capacitor/')) {
      copies.set(name, [...(copies.get(name) ?? []), location]);
    }
  }
  for (const [name, where] of copies) {
    if (where.length > 1) {
      problems.push(`${name} is installed ${where.length} times: ${where.join(', ')}`);
    }
  }

  // The copy at the top is the reference for the comparisons below; nested copies have already
  // been reported by the count above.
  const core = lock.packages['node_modules/@capacitor/core']?.version;
  // An entry without a version is treated like a missing one. The comparisons below need that
  // version, so the function stops here but keeps the duplicates it has found.
  if (!core) {
    return [...problems, '@capacitor/core is not installed at the top of node_modules'];
  }
  const major = semver.major(core);
  const root = lock.packages[''] ?? {};
  // Only the names matter, so it is harmless that a later map overrides the range of an earlier
  // one, and an absent map spreads to nothing.
  const direct = new Set(Object.keys({ ...root.dependencies, ...root.devDependencies, ...root.optionalDependencies }));
  for (const location of locations) {
    const entry = lock.packages[location];
    const name = nameOf(location);
    // A plugin may declare the core as a peer or as an ordinary dependency; the peer range wins
    // when both exist.
    const wanted = entry.peerDependencies?.['@capacitor/core'] ?? entry.dependencies?.['@capacitor/core'];
    // This applies to each installed package that names a range, direct or not: `^8.0.2` accepts
    // core 8.6.2 and refuses 9.2.0.
    if (wanted && !semver.satisfies(core, wanted)) {
      problems.push(`${name} ${entry.version} wants @capacitor/core ${wanted}, not ${core}`);
    }
    const isCapacitorPackage = PLATFORMS.has(name) || wanted !== undefined;
    if (isCapacitorPackage && direct.has(name) && !OWN_NUMBERING.has(name) && entry.version) {
      // The range alone does not catch this: a camera plugin 9.0.0 that asks for `>=8.0.0` is
      // satisfied by core 8.6.2, yet its major differs.
      if (semver.major(entry.version) !== major) {
        problems.push(`${name} ${entry.version} is not of Capacitor ${major} like @capacitor/core ${core}`);
      } else if (PLATFORMS.has(name) && semver.minor(entry.version) !== semver.minor(core)) {
        // Reached only when the majors agree: the tool at 8.7.1 beside core 8.6.2 is reported,
        // while the camera plugin at 8.2.5 passes because it is not in PLATFORMS.
        problems.push(`${name} ${entry.version} is not of the minor of @capacitor/core ${core}`);
      }
    }
  }
  return problems;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A small lock file of the app's shape: core 8, one official and one community plugin, Sentry's plugin. */
function lockOf(extra: Record<string, LockEntry> = {}): Lock {
  // `extra` is spread last, so an entry given there replaces the whole default entry of the same
  // path instead of merging with it: `{}` for the core leaves it without a version.
  return {
    packages: {
      '': {
        dependencies: {
          '@capacitor/core': '~8.6.2',
          '@capacitor/camera': '^8.2.5',
          '@aparajita/capacitor-secure-storage': '^8.0.1',
          '@sentry/capacitor': '4.4.0',
        },
        devDependencies: { '@capacitor/cli': '~8.6.2' },
      },
      'node_modules/@capacitor/core': { version: '8.6.2' },
      'node_modules/@capacitor/cli': { version: '8.6.2' },
      'node_modules/@capacitor/camera': { version: '8.2.5', peerDependencies: { '@capacitor/core': '>=8.0.0' } },
      'node_modules/@aparajita/capacitor-secure-storage': {
        version: '8.0.1',
        dependencies: { '@capacitor/core': '^8.0.2' },
      },
      'node_modules/@sentry/capacitor': { version: '4.4.0', peerDependencies: { '@capacitor/core': '>=3.0.0' } },
      ...extra,
    },
  };
}

describe('Capacitor packages', () => {
  it('the lock file holds one copy of each, all of one major', () => {
    // The project's real lock file, found from this script's own location, so the working
    // directory does not matter. A failure prints the problems as the difference from the empty
    // list.
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as Lock;
    assert.deepEqual(capacitorProblems(lock), []);
  });

  // A null `problem` means that the list must be empty; otherwise at least one message must match
  // the pattern.
  const cases: Array<{ what: string; lock: Lock; problem: RegExp | null }> = [
    { what: 'one major throughout', lock: lockOf(), problem: null },
    {
      what: 'a plugin that brings a core of its own',
      lock: lockOf({
        'node_modules/@aparajita/capacitor-secure-storage': {
          version: '8.0.1',
          dependencies: { '@capacitor/core': '^8.0.2' },
        },
        'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core': { version: '8.6.0' },
      }),
      problem: /@capacitor\/core is installed 2 times/,
    },
    {
      what: 'a core of the next major',
      lock: lockOf({ 'node_modules/@capacitor/core': { version: '9.2.0' } }),
      problem: /wants @capacitor\/core \^8\.0\.2, not 9\.2\.0|is not of Capacitor 9/,
    },
    {
      what: 'a plugin of the next major that accepts any core',
      lock: lockOf({
        'node_modules/@capacitor/camera': { version: '9.0.0', peerDependencies: { '@capacitor/core': '>=8.0.0' } },
      }),
      problem: /@capacitor\/camera 9\.0\.0 is not of Capacitor 8/,
    },
    {
      what: 'a command-line tool of another major',
      lock: lockOf({ 'node_modules/@capacitor/cli': { version: '9.1.0' } }),
      problem: /@capacitor\/cli 9\.1\.0 is not of Capacitor 8/,
    },
    {
      what: 'a command-line tool of another minor',
      lock: lockOf({ 'node_modules/@capacitor/cli': { version: '8.7.1' } }),
      problem: /@capacitor\/cli 8\.7\.1 is not of the minor of @capacitor\/core 8\.6\.2/,
    },
    {
      what: 'no core at the top',
      lock: lockOf({ 'node_modules/@capacitor/core': {} }),
      problem: /not installed at the top/,
    },
  ];
  for (const { what, lock, problem } of cases) {
    it(`finds ${problem ? 'the fault' : 'nothing'} with ${what}`, () => {
      const problems = capacitorProblems(lock);
      if (problem) {
        // One match is enough because a single change can cause several messages: core 9.2.0
        // breaks the plugin's range `^8.0.2` and also leaves the tool at 8.6.2 on another major.
        assert.ok(
          problems.some((text) => problem.test(text)),
          problems.join('\n'),
        );
      } else {
        assert.deepEqual(problems, []);
      }
    });
  }
});
