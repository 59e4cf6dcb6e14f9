// The phone app's version, one for the stores, the side menu and the crash reports: package.json's.
//   node scripts/phone-version.ts      writes ios/App/version.xcconfig (run by `npm version` and `phone:sync`)
// Android reads package.json itself at each build (android/app/build.gradle) with the same rule.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_VERSION_FILE = path.join(root, 'ios', 'App', 'version.xcconfig');

export interface PhoneVersion {
  /** What the member reads in the store: "1.0.10". */
  name: string;
  /** What the stores compare, one more at each release: major × 10 000 + minor × 100 + patch. */
  code: number;
}

/** The store version of a package.json version; refuses one whose minor or patch would overflow into the next. */
export function phoneVersion(version: string): PhoneVersion {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) {
    throw new Error(`package.json's version "${version}" is not MAJOR.MINOR.PATCH with MINOR and PATCH below 100`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { name: version, code: major * 10_000 + minor * 100 + patch };
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The iOS target's build settings for `version` (CFBundleShortVersionString and CFBundleVersion of Info.plist). */
export function iosVersionSettings(version: string): string {
  const { name, code } = phoneVersion(version);
  return (
    '// Written by scripts/phone-version.ts from package.json: edit the version there (`npm version`).\n' +
    `MARKETING_VERSION = ${name}\nCURRENT_PROJECT_VERSION = ${code}\n`
  );
}

/** Brings ios/App/version.xcconfig in step with package.json. */
export function writeIosVersion(version = packageVersion()): void {
  writeFileSync(IOS_VERSION_FILE, iosVersionSettings(version));
}

if (import.meta.main) {
  try {
    writeIosVersion();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
