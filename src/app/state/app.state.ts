import { ErrorHandler, Injector, Provider } from '@angular/core';
import { Action, ActionReducer, ActionReducerMap, META_REDUCERS, MetaReducer, RuntimeChecks, Store } from '@ngrx/store';

import { AuthState } from '../core/auth/auth.models';
import { authReducer, initialAuthState } from './reducers/auth.reducer';
import { createInitialFiltersState, filtersReducer, FiltersState } from './reducers/filters.reducer';
import { initialLoadsState, loadsReducer, LoadsState } from './reducers/loads.reducer';
import { initialRequestsState, requestsReducer, RequestsState } from './reducers/requests.reducer';
import { initialSearchState, searchReducer, SearchState } from './reducers/search.reducer';
import { initialStatementsState, statementsReducer, StatementsState } from './reducers/statements.reducer';
import { initialUserState, userReducer, UserState } from './reducers/user.reducer';
import { signInSuccess, signOut } from './actions/auth.actions';
import { getProfessionalsFailure } from './actions/search.actions';
import { clearStatements } from './actions/statements.actions';
import { addGuaranteeFile, clearUser } from './actions/user.actions';

export { initialAuthState };

/** The member's data in six slices, and where each of its loads stands. */
export interface AppState {
  auth: AuthState;
  user: UserState;
  requests: RequestsState;
  statements: StatementsState;
  filters: FiltersState;
  search: SearchState;
  loads: LoadsState;
}

export const reducers: ActionReducerMap<AppState> = {
  auth: authReducer,
  user: userReducer,
  requests: requestsReducer,
  statements: statementsReducer,
  filters: filtersReducer,
  search: searchReducer,
  loads: loadsReducer,
};

/**
 * The stage every action passes before the slice reducers. A reducer that throws would end the store's state
 * stream and leave the app without data; instead the state stays as it was, the failure goes to the console log with
 * the action's type only (payloads carry tokens and passwords), and the error to `report` (the app's ErrorHandler,
 * so that crash reporting gets it). On the store's first action, when no state exists yet, the state kept is the
 * signed-out initial one: the store never holds `undefined`.
 */
export function keepStateOnReducerError(
  reducer: ActionReducer<AppState>,
  report: (error: unknown) => void = () => undefined,
): ActionReducer<AppState> {
  return (state, action) => {
    try {
      return reducer(state, action);
    } catch (err) {
      console.error('Reducer Error: ', action.type, err instanceof Error ? err.message : 'unknown error');
      try {
        report(err);
      } catch {
        // Reporting must not take the store down with it.
      }
      return state ?? createInitialState(initialAuthState);
    }
  };
}

/**
 * Whether an action of this type brings the member's data into the store: a service's answer (other than the
 * tokens of a sign-in or a renewal), or what a handler derives from one.
 */
export function bringsMemberData(type: string): boolean {
  return (
    (type.endsWith(' Success') && type !== signInSuccess.type) ||
    type.startsWith('[Statements] Set') ||
    type === addGuaranteeFile.type
  );
}

/**
 * An answer that comes once the session has ended (the member signed out, or the service ended the session, while
 * the call was under way) is not stored: the member who left would be back in the store, kept in the page's memory
 * and shown to whoever signs in next. The store's action stream still holds the answer as its last action until
 * the next one: `afterDrop` is told once the answer has passed (see `provideMetaReducers`).
 */
export function dropAnswersAfterSessionEnd(
  reducer: ActionReducer<AppState>,
  afterDrop: () => void = () => undefined,
): ActionReducer<AppState> {
  return (state, action) => {
    if (state !== undefined && state.auth.token === null && bringsMemberData(action.type)) {
      afterDrop();
      return state;
    }
    return reducer(state, action);
  };
}

/**
 * Once the current dispatch (and those that its handlers make at once) is over, dispatches `clearUser()`, which the
 * signed-out store takes as it is and which takes the dropped answer's place as the stream's last action. Several
 * drops in one go give one dispatch.
 */
export function dispatchAfterDrops(dispatch: (action: Action) => void): () => void {
  let scheduled = false;
  return () => {
    if (scheduled) {
      return;
    }
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      dispatch(clearUser());
    }, 0);
  };
}

/** The actions of a sign-out: the sign-out itself and the clearing of the member's data that follows it. */
const SIGN_OUT_STEPS: ReadonlySet<string> = new Set([
  signOut.type,
  clearUser.type,
  clearStatements.type,
  getProfessionalsFailure.type,
]);

/**
 * At each step of a sign-out, once the new state is computed, the selectors forget the state and results they
 * remember, so that no record of the member who left stays reachable through them. `refreshState` then reads the
 * store's state signal, which otherwise keeps the last state it computed (the member's) until someone reads it.
 */
export function releaseSelectorsOnSignOut(
  reducer: ActionReducer<AppState>,
  refreshState: () => unknown = () => undefined,
): ActionReducer<AppState> {
  return (state, action) => {
    const next = reducer(state, action);
    if (SIGN_OUT_STEPS.has(action.type)) {
      // The selectors come with the screens that use them, after the first screen: so does their release.
      import('./selectors/release-selectors')
        .then((selectors) => {
          selectors.releaseSelectors();
          refreshState();
        })
        .catch((err: unknown) => console.error('error while releasing the selectors = ', err));
    }
    return next;
  };
}

function selectAuthSlice(state: AppState): AuthState {
  return state.auth;
}

/**
 * The store's meta-reducers, given beside `provideStore`: they reach the app's ErrorHandler, which is looked up
 * when an error happens (the handler may itself depend on services that use the store).
 */
export function provideMetaReducers(): Provider[] {
  return [
    metaReducerWith(
      (injector) => (reducer) => keepStateOnReducerError(reducer, (err) => injector.get(ErrorHandler).handleError(err)),
    ),
    metaReducerWith((injector) => {
      const afterDrop = dispatchAfterDrops((action) => injector.get(Store).dispatch(action));
      return (reducer) => dropAnswersAfterSessionEnd(reducer, afterDrop);
    }),
    metaReducerWith(
      (injector) => (reducer) =>
        // Reading any signal of the store reads its state signal, which then drops the state it kept.
        releaseSelectorsOnSignOut(reducer, () => injector.get<Store<AppState>>(Store).selectSignal(selectAuthSlice)()),
    ),
  ];
}

/** A meta-reducer made with the app's injector, from which it looks services up when it needs them. */
function metaReducerWith(make: (injector: Injector) => MetaReducer<AppState>): Provider {
  return { provide: META_REDUCERS, multi: true, deps: [Injector], useFactory: make };
}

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
    loads: initialLoadsState,
  };
}
