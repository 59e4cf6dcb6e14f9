import { ActionReducer, ActionReducerMap, MetaReducer, RuntimeChecks } from '@ngrx/store';

import { AuthState } from '../core/auth/auth.models';
import { authReducer, initialAuthState } from './reducers/auth.reducer';
import { createInitialFiltersState, filtersReducer, FiltersState } from './reducers/filters.reducer';
import { initialRequestsState, requestsReducer, RequestsState } from './reducers/requests.reducer';
import { initialSearchState, searchReducer, SearchState } from './reducers/search.reducer';
import { initialStatementsState, statementsReducer, StatementsState } from './reducers/statements.reducer';
import { initialUserState, userReducer, UserState } from './reducers/user.reducer';

export { initialAuthState };

/** The member's data: six slices. */
export interface AppState {
  auth: AuthState;
  user: UserState;
  requests: RequestsState;
  statements: StatementsState;
  filters: FiltersState;
  search: SearchState;
}

export const reducers: ActionReducerMap<AppState> = {
  auth: authReducer,
  user: userReducer,
  requests: requestsReducer,
  statements: statementsReducer,
  filters: filtersReducer,
  search: searchReducer,
};

/**
 * The stage every action passes before the slice reducers. A reducer that throws would end the store's state
 * stream and leave the app without data; instead the state stays as it was and the failure goes to the console
 * log with the action's type only (payloads carry tokens and passwords).
 */
export function keepStateOnReducerError(reducer: ActionReducer<AppState>): ActionReducer<AppState> {
  return (state, action) => {
    try {
      return reducer(state, action);
    } catch (err) {
      console.error('Reducer Error: ', action.type, err instanceof Error ? err.message : 'unknown error');
      return state as AppState;
    }
  };
}

export const metaReducers: MetaReducer<AppState>[] = [keepStateOnReducerError];

/**
 * The store neither freezes nor copies what it holds (handlers and screens may change stored records in place),
 * and checks nothing about serializability.
 */
export const runtimeChecks: RuntimeChecks = {
  strictStateImmutability: false,
  strictActionImmutability: false,
  strictStateSerializability: false,
  strictActionSerializability: false,
  strictActionWithinNgZone: false,
  strictActionTypeUniqueness: false,
};

/** The store's whole initial state with the given `auth` slice; new filter records on each call. */
export function createInitialState(auth: AuthState): AppState {
  return {
    auth,
    user: { ...initialUserState },
    requests: { ...initialRequestsState },
    statements: { ...initialStatementsState },
    filters: createInitialFiltersState(),
    search: { ...initialSearchState },
  };
}
