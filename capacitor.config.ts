import type { CapacitorConfig } from '@capacitor/cli';

// A sandbox deployment on the local network (`npm run phone:sync -- sandbox`, which sets APP_SANDBOX_URL for
// `cap sync`) answers over plain HTTP: the Android shell then allows it, for the web service's native calls and
// for the map's tiles in the page. A production sync never sets it: the deployment's addresses are HTTPS only.
const sandboxOverHttp = (process.env.APP_SANDBOX_URL ?? '').startsWith('http://');

const config: CapacitorConfig = {
  appId: 'fr.horizonsante.espacesante',
  appName: 'Espace santé',
  // The phone builds of scripts/phone-sync.ts, kept apart from the browser build that the sandbox serves.
  webDir: 'dist/phone/browser',
  ...(sandboxOverHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
