// Entry of this folder (its package.json "main"), so that `node --test sandbox/` runs every *.test.ts file here.
// `npm run test:sandbox` finds the test files by their names instead and does not use this file.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()) {
  await import(`./${file}`);
}
