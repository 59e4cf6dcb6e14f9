import { KeyValueStorage } from '../../platform/platform-services';
import { STORAGE_REFRESH_TOKEN, STORAGE_TOKEN_EXP, STORAGE_TOKEN } from '../settings/storage-keys';
import { AuthState } from './auth.models';

/** The `auth` slice of nobody signed in: no token. */
export const SIGNED_OUT: Readonly<AuthState> = Object.freeze({
  token: null,
  refreshToken: null,
  expiresIn: null,
  isAuthenticated: false,
  error: null,
});

/**
 * The `auth` slice at start-up, built from the stored session so that a session survives a restart:
 * authenticated when a token is stored, `expiresIn` from "token_exp" (120 s before the token's end, so the
 * first call after a restart near the end renews it), `refreshToken` from "refresh_token". A storage that cannot
 * be read gives the signed-out slice.
 */
export async function readStoredSession(storage: KeyValueStorage): Promise<AuthState> {
  try {
    const [token, tokenExp, refreshToken] = await Promise.all([
      storage.get(STORAGE_TOKEN),
      storage.get(STORAGE_TOKEN_EXP),
      storage.get(STORAGE_REFRESH_TOKEN),
    ]);
    if (!token) {
      return { ...SIGNED_OUT };
    }
    return {
      token,
      refreshToken: refreshToken || null,
      expiresIn: tokenExp || null,
      isAuthenticated: true,
      error: null,
    };
  } catch (err) {
    console.error('error while reading the session = ', err instanceof Error ? err.name : typeof err);
    return { ...SIGNED_OUT };
  }
}
