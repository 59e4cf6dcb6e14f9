import { createReducer, on } from '@ngrx/store';

import { AuthState } from '../../core/auth/auth.models';
import { SIGNED_OUT } from '../../core/auth/stored-session';
import { signInFailure, signInSuccess, signOut } from '../actions/auth.actions';

/** Signed out: no token. */
export const initialAuthState: AuthState = SIGNED_OUT;

/**
 * The end of a token's full lifetime as an ISO 8601 UTC instant: now plus `expiresIn` seconds. Null when the
 * lifetime is not a usable number, so that a malformed token answer cannot break the store.
 */
export function tokenExpiry(expiresIn: unknown, now: number = Date.now()): string | null {
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) {
    return null;
  }
  const expiry = new Date(now + expiresIn * 1000);
  return Number.isNaN(expiry.getTime()) ? null : expiry.toISOString();
}

export const authReducer = createReducer(
  initialAuthState,
  on(signInSuccess, (state, { payload }): AuthState => ({
    ...state,
    token: payload?.access_token ?? null,
    refreshToken: payload?.refresh_token ?? null,
    expiresIn: tokenExpiry(payload?.expires_in),
    isAuthenticated: true,
    error: null,
  })),
  on(signInFailure, (state): AuthState => ({
    ...state,
    token: null,
    refreshToken: null,
    expiresIn: null,
    isAuthenticated: false,
  })),
  on(signOut, (state): AuthState => ({
    ...state,
    token: null,
    refreshToken: null,
    expiresIn: null,
    isAuthenticated: false,
    error: null,
  })),
);
