// Sizes of built files, as they lie on disk and as they travel compressed (gzip and brotli at their best levels,
// as the sandbox precompresses them), and the first bundle against the build's budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { root } from './targets.ts';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const brotli = (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const gzip = (data: Buffer) => gzipSync(data, { level: 9 }).length;

/** The summed sizes of those of `files` (paths within `dir`) whose name matches `kind`. */
export function sizesOf(dir: string, files: string[], kind: RegExp): Sizes {
  return files
    .filter((f) => kind.test(f))
    .map((f) => readFileSync(path.join(dir, f)))
    .reduce(
      (sum, data) => ({ raw: sum.raw + data.length, gzip: sum.gzip + gzip(data), brotli: sum.brotli + brotli(data) }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
}

/**
 * The raw bytes of the files the built page loads at once (its scripts, module preloads and style sheets), as
 * the build's "initial" budget counts them, and that budget's warning threshold from angular.json.
 */
export function firstBundle(dir: string): { bytes: number; budget: number } {
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set(
    [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
      .map((match) => match[1]!)
      .filter((file) => !/^(https?:)?\/\//.test(file)),
  );
  const bytes = [...files].reduce((sum, file) => sum + readFileSync(path.join(dir, file)).length, 0);
  const config = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
  const budgets: { type: string; maximumWarning?: string }[] =
    config.projects.app.architect.build.configurations.production.budgets;
  const warning = budgets.find((b) => b.type === 'initial')?.maximumWarning ?? '0kB';
  return { bytes, budget: parseFloat(warning) * (/mb$/i.test(warning) ? 1e6 : /kb$/i.test(warning) ? 1e3 : 1) };
}
