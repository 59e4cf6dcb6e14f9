/** The token endpoint's answer, for a sign-in and a refresh alike. */
export interface TokenResponse {
  access_token: string;
  refresh_token: string;
  /** Lifetime of the access token, in seconds from now. */
  expires_in: number;
}

/** What the member types on the sign-in screen. */
export interface Credentials {
  username: string;
  password: string;
}

/** The stored session as read back from the key-value storage. */
export interface SessionDetails {
  token?: string;
  token_exp?: string;
  refresh_token?: string;
}

export interface AuthState {
  token: string | null;
  refreshToken: string | null;
  /** An instant, not a duration: the end of the access token's full lifetime (ISO 8601 UTC). */
  expiresIn: string | null;
  isAuthenticated: boolean;
  error: string | null;
}
