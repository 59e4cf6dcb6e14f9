import { ActionReducerMap, createReducer, MetaReducer } from '@ngrx/store';

import { AuthState } from '../core/auth/auth.models';

// STUB: replaced by the state store work.
export interface AppState {
  auth: AuthState;
}
export const reducers: ActionReducerMap<AppState> = {
  auth: createReducer<AuthState>({ token: null, refreshToken: null, expiresIn: null, isAuthenticated: false, error: null }),
};
export const metaReducers: MetaReducer<AppState>[] = [];
export function createInitialState(auth: AuthState): Partial<AppState> {
  return { auth };
}
