// Draws the installed app's icons from the logo's mark with the browser of the browser tests, and the one picture
// from which the phone app's icons and splash screens are made (resources/logo.png, read by @capacitor/assets);
// run it again when the mark changes:   npm run draw:icons
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src', 'assets', 'icons');
const phoneDir = path.join(root, 'resources');

/** The heart with its cross, on a 56-unit square. */
const MARK =
  '<path d="M28 45s-14-8.2-14-18.4C14 21.1 18 17 22.9 17c2.3 0 4.1 1 5.1 2.6 1-1.6 2.8-2.6 5.1-2.6 4.9 0 8.9 4.1 8.9 9.6C42 36.8 28 45 28 45z" fill="#ffe400"/>' +
  '<rect x="26" y="22" width="4" height="13" rx="1" fill="#000"/><rect x="21.5" y="26.5" width="13" height="4" rx="1" fill="#000"/>';

const LOGO = `<rect width="56" height="56" rx="16" fill="#000"/>${MARK}`;

const icons = [
  // The logo's own rounded square, for launchers that show the icon as it is.
  { file: path.join(outDir, 'icon-192.png'), size: 192, svg: LOGO },
  { file: path.join(outDir, 'icon-512.png'), size: 512, svg: LOGO },
  // Full bleed, the mark inside the safe zone, for launchers that cut their own shape.
  {
    file: path.join(outDir, 'icon-maskable-512.png'),
    size: 512,
    svg: `<rect width="56" height="56" fill="#000"/>${MARK}`,
  },
  // The phone app's source: the logo alone, which the generator sets on black for the icons and on the yellow of
  // the start screen for the splash screens.
  { file: path.join(phoneDir, 'logo.png'), size: 1024, svg: LOGO },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="${icon.size}" height="${icon.size}">${icon.svg}</svg>`,
    );
    await page.screenshot({ path: icon.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
