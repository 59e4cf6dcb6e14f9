import { createAction, props } from '@ngrx/store';

import { Credentials, TokenResponse } from '../../core/auth/auth.models';

export const signIn = createAction('[Auth] SignIn', props<{ payload: Credentials }>());
export const signInSuccess = createAction('[Auth] SignIn Success', props<{ payload: TokenResponse }>());
export const signInFailure = createAction('[Auth] SignIn Failure');
export const signOut = createAction('[Auth] SignOut');
