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
