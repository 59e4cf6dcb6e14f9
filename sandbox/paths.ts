// Where each part of the sandbox answers.

/** The OAuth 2.0 token endpoint: sign-ins and renewals. */
export const TOKEN_PATH = '/oauth/token';
/** Token revocation (RFC 7009). */
export const REVOKE_PATH = '/oauth/revoke';
/** The insurer's member resources. */
export const MEMBER_API_PREFIX = '/ws/rest';
/** The test controls: faults, resets, member copies. */
export const CONTROL_PREFIX = '/__sandbox/';
/** Path starts that never fall back to the single-page app. */
export const API_PREFIXES: readonly string[] = ['/ws/', '/oauth/', '/photon/', '/tiles/', '/portail', CONTROL_PREFIX];
