// Names of the entries the app keeps in the device's key-value storage.

/** The access token of the member's current sign-in. */
export const STORAGE_TOKEN = 'token';
/** The access token's expiry less a safety margin, as an ISO 8601 UTC timestamp with milliseconds. */
export const STORAGE_TOKEN_EXP = 'token_exp';
/** The refresh token of the member's current sign-in. */
export const STORAGE_REFRESH_TOKEN = 'refresh_token';
/** The member number of the last successful sign-in; pre-fills the sign-in form. */
export const STORAGE_USERNAME = 'username';
/** Holds {@link FIRST_LOGIN_MARKER} when a token was saved since the home screen last found the marker. */
export const STORAGE_FIRST_LOGIN = 'first_login';

/** The value written under {@link STORAGE_FIRST_LOGIN}. */
export const FIRST_LOGIN_MARKER = 'connected';

/**
 * Start of the entry that keeps, for one member, the newest statement they have seen: the rest of the name is a
 * digest of the member number, the entry holds that statement's identifier and payment date only.
 */
export const STORAGE_SEEN_STATEMENT_PREFIX = 'seen_statement_';
/** "on" when the app opens with the device's biometrics or code, "off" once the member has said no. */
export const STORAGE_DEVICE_LOCK = 'device_lock';
