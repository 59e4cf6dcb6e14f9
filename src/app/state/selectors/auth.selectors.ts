import { createFeatureSelector } from '@ngrx/store';

import { AuthState } from '../../core/auth/auth.models';

/** The whole `auth` slice. */
export const selectAuth = createFeatureSelector<AuthState>('auth');
