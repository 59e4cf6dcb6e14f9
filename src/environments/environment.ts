import type { Environment } from '../app/core/settings/environment';

// Sandbox deployment: every address points at the local sandbox of the insurer's service. In a browser the
// sandbox also serves the app itself, so the addresses follow the origin the app was loaded from; inside the phone's
// shell that origin is the shell's own, so a phone build names the sandbox (APP_SANDBOX_URL, scripts/phone-sync.ts).
declare const APP_SANDBOX_URL: string;
const pageOrigin = globalThis.location?.origin?.startsWith('http') ? globalThis.location.origin : '';
const origin = APP_SANDBOX_URL || pageOrigin || 'http://127.0.0.1:8787';

export const environment: Environment = {
  production: true,
  app_version: 'V 1.0.10',
  api_url: origin,
  api_extra_url: 'ws/rest',
  // The sandbox's own client credentials (sandbox/README.md); a real deployment takes them from build variables.
  api_username: 'sandbox-app',
  api_password: 'sandbox-secret',
  company_id: 4,
  countries: ['France'],
  revocation_url: `${origin}/oauth/revoke`,
  url_portail: `${origin}/portail`,
  recover_password_url: `${origin}/portail/mot-de-passe-oublie`,
  contact_email: 'contact@horizon-sante.example',
  card_available: true,
  proof_of_address_available: true,
  mandat_sepa_available: true,
  use_crash_reports: true,
  crash_reports_target: '',
  geocoder_url: `${origin}/photon/api`,
  tiles_url: `${origin}/tiles/{z}/{x}/{y}.png`,
  call_timeout_ms: 30_000,
  // About a slow 3G network: ten megabytes of attachments are given some eight minutes more.
  upload_min_bytes_per_s: 20_000,
  lock_after_background_ms: 5 * 60_000,
};
