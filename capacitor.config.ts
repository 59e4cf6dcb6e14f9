import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * What the phone build in dist/phone was made for, as `npm run phone:sync` recorded it beside the build
 * (scripts/phone-sync.ts): a later `npx cap sync` or `npx cap run` keeps the same settings until the next
 * `phone:sync`. No record (no phone build yet): the production settings.
 */
function syncedDeployment(): { deployment?: string; sandbox?: string } {
  try {
    return JSON.parse(readFileSync(path.resolve('dist', 'phone', 'browser', 'deployment.json'), 'utf8'));
  } catch {
    return {};
  }
}

// A sandbox deployment on the local network answers over plain HTTP: the Android shell then allows it, for the web
// service's native calls and for the map's tiles in the page. A production build names HTTPS addresses only.
const synced = syncedDeployment();
const sandboxOverHttp = synced.deployment === 'sandbox' && (synced.sandbox ?? '').startsWith('http://');

const config: CapacitorConfig = {
  appId: 'fr.horizonsante.espacesante',
  appName: 'Espace santé',
  // The phone builds of scripts/phone-sync.ts, kept apart from the browser build that the sandbox serves.
  webDir: 'dist/phone/browser',
  ...(sandboxOverHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Android 15 and later draw the page under the status bar (edge to edge): the header's yellow runs beneath it,
    // padded by the safe area, with the bar's icons dark on it; iOS takes the same style.
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
