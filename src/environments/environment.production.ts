import type { Environment } from '../app/core/settings/environment';

// A real deployment: every address and secret comes from build variables (scripts/build-production.ts turns
// the APP_* environment variables into these constants); none of them is committed.
declare const APP_API_URL: string;
declare const APP_API_USERNAME: string;
declare const APP_API_PASSWORD: string;
declare const APP_URL_PORTAIL: string;
declare const APP_REVOCATION_URL: string;
declare const APP_RECOVER_PASSWORD_URL: string;
declare const APP_CONTACT_EMAIL: string;
declare const APP_CRASH_REPORTS_TARGET: string;
declare const APP_GEOCODER_URL: string;
declare const APP_TILES_URL: string;

export const environment: Environment = {
  production: true,
  app_version: 'V 1.0.10',
  api_url: APP_API_URL,
  api_extra_url: 'ws/rest',
  api_username: APP_API_USERNAME,
  api_password: APP_API_PASSWORD,
  company_id: 4,
  countries: ['France'],
  revocation_url: APP_REVOCATION_URL,
  url_portail: APP_URL_PORTAIL,
  recover_password_url: APP_RECOVER_PASSWORD_URL,
  contact_email: APP_CONTACT_EMAIL,
  card_available: true,
  proof_of_address_available: true,
  mandat_sepa_available: true,
  use_crash_reports: true,
  crash_reports_target: APP_CRASH_REPORTS_TARGET,
  geocoder_url: APP_GEOCODER_URL,
  tiles_url: APP_TILES_URL,
  call_timeout_ms: 30_000,
  // About a slow 3G network: ten megabytes of attachments are given some eight minutes more.
  upload_min_bytes_per_s: 20_000,
  lock_after_background_ms: 5 * 60_000,
};
