/**
 * The build's settings. One settings file per deployment under src/environments; nothing changes at run time.
 */
export interface Environment {
  /** The UI framework runs in production mode. */
  production: boolean;
  /** Shown at the foot of the side menu; release and distribution tag of crash reports. */
  app_version: string;
  /** Base address of the member web service: scheme and host, no path, no trailing "/". */
  api_url: string;
  /** Path segment of every web-service resource, without leading or trailing "/". */
  api_extra_url: string;
  /** The app's client identifier at the token endpoint (secret). */
  api_username: string;
  /** The app's client secret at the token endpoint (secret). */
  api_password: string;
  /** The insurer's company number, sent with every sign-in. */
  company_id: number;
  /** Countries whose address suggestions from the geocoder are kept. */
  countries: string[];
  /** The insurer's member web portal. */
  url_portail: string;
  /**
   * The service's token revocation address (RFC 7009), where the refresh token is revoked at sign-out so that the
   * session ends on the service too; empty when the deployment has none (the session then ends in the app only).
   */
  revocation_url: string;
  /** The portal's lost-password page, opened in the system browser. */
  recover_password_url: string;
  /** The insurer's contact e-mail address, shown in the sign-in help. */
  contact_email: string;
  card_available: boolean;
  proof_of_address_available: boolean;
  mandat_sepa_available: boolean;
  use_crash_reports: boolean;
  /** Destination address and access key of the crash-reporting service (secret); empty: no reports. */
  crash_reports_target: string;
  /** Search endpoint of the Photon geocoding API (absolute URL, path "/api"). */
  geocoder_url: string;
  /** Tile address template of the map background ({z}/{x}/{y}). */
  tiles_url: string;
  /**
   * How long a web-service or geocoder call waits for its answer, in milliseconds, before it fails as timed out,
   * so that no overlay holds the screen longer.
   */
  call_timeout_ms: number;
  /**
   * The slowest upload rate a request with attachments is given time for, in bytes per second: its time limit
   * grows by one second for each that many bytes it carries.
   */
  upload_min_bytes_per_s: number;
  /**
   * With the device lock on, how long the app may stay in the background, in milliseconds, before a return to it
   * asks for the device's biometrics or code again.
   */
  lock_after_background_ms: number;
}
