// Writes @ionic/core/components/app-shell.js and its .d.ts at every install (npm's postinstall, after the
// patches): what the app's start-up takes from Ionic (set-up, platform checks, the page life cycle), re-exported
// from the files that define it. Ionic's own index re-exports every overlay controller, gesture and page
// transition as well, and whatever the first bundle reaches through it lands in the first bundle. The names are
// read from that index, whose files are renamed at every Ionic release: a release that drops or moves one of
// them stops the install here, rather than letting the first bundle grow unseen.
//   node scripts/ionic-app-shell.ts [COMPONENTS_DIR]   (defaults to the installed @ionic/core/components)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** What the start-up imports from Ionic, and nothing that a signed-in screen alone needs. */
export const APP_SHELL_NAMES = [
  'getPlatforms',
  'initialize',
  'isPlatform',
  'componentOnReady',
  'LIFECYCLE_DID_ENTER',
  'LIFECYCLE_DID_LEAVE',
  'LIFECYCLE_WILL_ENTER',
  'LIFECYCLE_WILL_LEAVE',
  'LIFECYCLE_WILL_UNLOAD',
] as const;

/** Where a name of the index comes from: a file beside it, under the file's own (often minified) name. */
export interface ReExport {
  file: string;
  local: string;
}

/** The names that an index re-exports from other files (`export { a as name } from './file.js'`). */
export function reExportsOf(index: string): Map<string, ReExport> {
  const found = new Map<string, ReExport>();
  for (const [, list, file] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const specifier of list.split(',')) {
      const [local, exported = local] = specifier.trim().split(/\s+as\s+/);
      if (local) {
        found.set(exported, { file, local });
      }
    }
  }
  return found;
}

/**
 * The shell file and its declarations for `names`, from the index's source; throws, naming them, when the index
 * re-exports some of the names from nowhere, or from a file that `exists` does not find.
 */
export function appShellFiles(
  index: string,
  exists: (file: string) => boolean,
  names: readonly string[] = APP_SHELL_NAMES,
): { js: string; dts: string } {
  const reExports = reExportsOf(index);
  const missing = names.filter((name) => !reExports.has(name));
  if (missing.length > 0) {
    throw new Error(`Ionic's components index no longer re-exports ${missing.join(', ')} from a file of its own`);
  }
  const byFile = new Map<string, string[]>();
  for (const name of names) {
    const { file, local } = reExports.get(name)!;
    byFile.set(file, [...(byFile.get(file) ?? []), local === name ? name : `${local} as ${name}`]);
  }
  const absent = [...byFile.keys()].filter((file) => !exists(file));
  if (absent.length > 0) {
    throw new Error(`Ionic's components index re-exports from files that are not there: ${absent.join(', ')}`);
  }
  const js = [
    '// Written by scripts/ionic-app-shell.ts at install from index.js: what an app needs at start (set-up,',
    '// platform checks, page life cycle), without the overlay controllers, gestures and page transitions.',
    ...[...byFile].map(([file, specifiers]) => `export { ${specifiers.join(', ')} } from '${file}';`),
    '',
  ].join('\n');
  const dts = `export { ${names.join(', ')} } from './index';\n`;
  return { js, dts };
}

/** Writes app-shell.js and app-shell.d.ts into Ionic's components folder `dir`. */
export function writeAppShell(dir: string): void {
  const { js, dts } = appShellFiles(readFileSync(path.join(dir, 'index.js'), 'utf8'), (file) =>
    existsSync(path.join(dir, file)),
  );
  writeFileSync(path.join(dir, 'app-shell.js'), js);
  writeFileSync(path.join(dir, 'app-shell.d.ts'), dts);
}

if (import.meta.main) {
  const dir =
    process.argv[2] ??
    path.dirname(createRequire(path.join(process.cwd(), 'package.json')).resolve('@ionic/core/components'));
  try {
    writeAppShell(dir);
  } catch (err) {
    console.error(`ionic-app-shell: ${err instanceof Error ? err.message : String(err)}`);
    console.error('Update APP_SHELL_NAMES in scripts/ionic-app-shell.ts to what this version of Ionic exports.');
    process.exit(1);
  }
}
