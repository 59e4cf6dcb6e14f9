import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, ActionReducer, ActionReducerMap, ActionsSubject, provideStore, Store } from '@ngrx/store';

import { AuthState } from '../core/auth/auth.models';
import { createDefaultStatementFilters } from './default-criteria';
import { Guarantees } from '../user/user.models';
import { signIn, signInSuccess, signOut } from './actions/auth.actions';
import { setFilters } from './actions/filters.actions';
import { getProfessionalsFailure, setSpeciality } from './actions/search.actions';
import { clearStatements, getStatementsFailure, setStatements } from './actions/statements.actions';
import {
  addGuaranteeFile,
  clearUser,
  getGuaranteesSuccess,
  getProfileBankDataSuccess as getBankDataSuccess,
  getProfileInformationSuccess,
} from './actions/user.actions';
import {
  AppState,
  bringsMemberData,
  createInitialState,
  initialAuthState,
  keepStateOnReducerError,
  provideMetaReducers,
  reducers,
  runtimeChecks,
} from './app.state';
import { statementsReducer } from './reducers/statements.reducer';
import { selectStatements, selectStatementsDash } from './selectors/statements.selectors';
import { selectBankData, selectGuarantees, selectUserProfile } from './selectors/user.selectors';
import { selectAuth } from './selectors/auth.selectors';
import { selectLocation } from './selectors/search.selectors';

const signedIn: AuthState = {
  token: 'stored-token',
  refreshToken: 'stored-refresh',
  expiresIn: '2030-01-01T00:00:00.000Z',
  isAuthenticated: true,
  error: null,
};

function createStore(auth: AuthState = signedIn): Store<AppState> {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers, {
        initialState: createInitialState(auth),
        runtimeChecks,
      }),
      provideMetaReducers(),
    ],
  });
  return TestBed.inject(Store<AppState>);
}

function current(store: Store<AppState>): AppState {
  let state!: AppState;
  store.subscribe((value) => (state = value)).unsubscribe();
  return state;
}

describe('createInitialState', () => {
  it('starts from the given auth slice, default filters and nothing loaded', () => {
    const state = createInitialState(signedIn);
    const defaults = createDefaultStatementFilters();
    expect(state.auth).toBe(signedIn);
    expect(state.filters.filters).toStrictEqual(defaults);
    expect(state.filters.filtersDefault).toStrictEqual(defaults);
    expect(state.filters.filters).not.toBe(state.filters.filtersDefault);
    for (const slice of ['user', 'requests', 'statements', 'search'] as const) {
      expect(Object.values(state[slice]).every((value) => value === null)).toBe(true);
    }
  });

  it('gives new filter records on each call', () => {
    expect(createInitialState(signedIn).filters.filters).not.toBe(createInitialState(signedIn).filters.filters);
  });

  it('initialAuthState is signed out', () => {
    expect(initialAuthState).toStrictEqual({
      token: null,
      refreshToken: null,
      expiresIn: null,
      isAuthenticated: false,
      error: null,
    });
  });
});

describe('store', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts from the given initial state', () => {
    const state = current(createStore());
    expect(state.auth).toStrictEqual(signedIn);
    expect(state.filters.filters?.pageSize).toBe('10');
  });

  it('neither freezes nor copies a stored payload, which can be changed in place', () => {
    const store = createStore();
    const guarantees: Guarantees = { holders: [{ isOpen: false } as never], description: 'd' };
    store.dispatch(getGuaranteesSuccess({ payload: guarantees }));

    let selected: Guarantees | null = null;
    store
      .select(selectGuarantees)
      .subscribe((value) => (selected = value))
      .unsubscribe();
    expect(selected).toBe(guarantees);
    expect(Object.isFrozen(guarantees)).toBe(false);
    expect(Object.isFrozen(current(store).user)).toBe(false);
    guarantees.holders[0].isOpen = true;
    expect(current(store).user.guarantees?.holders[0].isOpen).toBe(true);

    // Criteria are copied one level on the way in; the stored copy can be changed too.
    store.dispatch(setFilters({ payload: { ...current(store).filters.filters! } }));
    const stored = current(store).filters.filters!;
    stored.pageSize = '13';
    expect(current(store).filters.filters!.pageSize).toBe('13');
  });

  it('tells a listener of selectStatementsDash again when only the list of statements changes', () => {
    const store = createStore();
    const seen: unknown[] = [];
    const subscription = store.select(selectStatementsDash).subscribe((value) => seen.push(value));

    store.dispatch(setStatements({ payload: [{ id: 1 } as never] }));
    store.dispatch(getStatementsFailure());
    store.dispatch(setSpeciality({ payload: 'Dentiste' }));
    subscription.unsubscribe();

    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1]).toEqual(seen[0]);
  });

  it('makes every selector forget its last state at each step of a sign-out, and at no other action', async () => {
    const store = createStore();
    store.dispatch(getBankDataSuccess({ payload: [{ iban: 'FR7630001007941234567890185' } as never] }));
    store.select(selectBankData).subscribe().unsubscribe(); // a screen that read the IBAN, then left
    const releases = [selectBankData, selectUserProfile, selectStatements, selectAuth, selectLocation].map((selector) =>
      vi.spyOn(selector, 'release'),
    );
    store.dispatch(setSpeciality({ payload: 'Dentiste' }));
    await vi.dynamicImportSettled();
    expect(releases.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    for (const step of [signOut(), clearUser(), clearStatements(), getProfessionalsFailure()]) {
      store.dispatch(step);
    }
    await vi.waitFor(() => expect(releases.map((r) => r.mock.calls.length)).toEqual([4, 4, 4, 4, 4]));
  });

  it('keeps no answer that comes once the session has ended, and takes the next session’s', async () => {
    const store = createStore();
    store.dispatch(signOut());
    // Calls made before the sign-out answer after it.
    store.dispatch(getProfileInformationSuccess({ payload: { nom: 'Moreau' } as never }));
    store.dispatch(getBankDataSuccess({ payload: [{ iban: 'FR7630001007941234567890185' } as never] }));
    store.dispatch(setStatements({ payload: [{ id: 1 } as never] }));
    store.dispatch(addGuaranteeFile({ payload: new Blob(['%PDF']) }));
    let state = current(store);
    expect([state.user.user, state.user.bankData, state.statements.statements, state.user.guaranteeFile]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Nor does the store's action stream keep the last of them once they have passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(TestBed.inject(ActionsSubject).value).toEqual(clearUser());
    // What the member does while signed out still counts: the criteria they choose.
    store.dispatch(setSpeciality({ payload: 'Dentiste' }));
    expect(current(store).search.speciality).toBe('Dentiste');

    store.dispatch(signInSuccess({ payload: { access_token: 'a', refresh_token: 'r', expires_in: 3600 } }));
    store.dispatch(getProfileInformationSuccess({ payload: { nom: 'Durand' } as never }));
    state = current(store);
    expect(state.user.user).toEqual({ nom: 'Durand' });
  });

  it('tells a listener of selectStatements only when the list itself is replaced', () => {
    const store = createStore();
    const seen: unknown[] = [];
    const subscription = store.select(selectStatements).subscribe((value) => seen.push(value));
    const list = [{ id: 1 } as never];

    store.dispatch(setSpeciality({ payload: 'Dentiste' }));
    store.dispatch(getGuaranteesSuccess({ payload: { holders: [], description: '' } }));
    store.dispatch(setStatements({ payload: list }));
    subscription.unsubscribe();

    expect(seen).toEqual([null, list]);
    expect(seen[1]).toBe(list);
  });
});

describe('keepStateOnReducerError', () => {
  it('passes actions through to the reducers', () => {
    const next = createInitialState(signedIn);
    const reducer = vi.fn(() => next);
    const state = createInitialState(initialAuthState);
    const action: Action = { type: '[Any] Thing' };
    expect(keepStateOnReducerError(reducer)(state, action)).toBe(next);
    expect(reducer).toHaveBeenCalledWith(state, action);
  });

  it('keeps the state of a throwing reducer and logs the type alone, never the payload', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = createInitialState(signedIn);
    const wrapped = keepStateOnReducerError(() => {
      throw new TypeError('broken');
    });

    expect(wrapped(state, signIn({ payload: { username: '0123', password: 'secret-password' } }))).toBe(state);
    expect(error).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).toContain('[Auth] SignIn');
    expect(logged).not.toContain('secret-password');
    expect(logged).not.toContain('stored-token');
    error.mockRestore();
  });
});

describe('the store with a reducer that throws', () => {
  const broken = new TypeError('broken');
  const BREAK = '[Test] Break';

  function storeWith(statements: ActionReducer<AppState['statements']>, initialState?: AppState) {
    const handled: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideStore({ ...reducers, statements } as ActionReducerMap<AppState>, {
          ...(initialState ? { initialState } : {}),
          runtimeChecks,
        }),
        provideMetaReducers(),
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      ],
    });
    return { store: TestBed.inject(Store<AppState>), handled };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("keeps the previous state, hands the error to Angular's ErrorHandler, and takes later actions", () => {
    const breakOnce: ActionReducer<AppState['statements']> = (state, action) => {
      if (action.type === BREAK) {
        throw broken;
      }
      return statementsReducer(state, action);
    };
    const { store, handled } = storeWith(breakOnce, createInitialState(signedIn));
    const list = [{ id: 1 } as never];
    store.dispatch(setStatements({ payload: list }));
    const before = current(store);

    store.dispatch({ type: BREAK });
    expect(current(store)).toBe(before);
    expect(handled).toEqual([broken]);

    store.dispatch(setSpeciality({ payload: 'Dentiste' }));
    expect(current(store).search.speciality).toBe('Dentiste');
    expect(current(store).statements.statements).toBe(list);
  });

  it("never holds undefined when the reducer throws on the store's first action", () => {
    const { store, handled } = storeWith(() => {
      throw broken;
    });
    const state = current(store);
    expect(state).toEqual(createInitialState(initialAuthState));
    expect(handled[0]).toBe(broken);
  });
});

describe('bringsMemberData', () => {
  it.each([
    ['[User] GetProfileInformation Success', true],
    ['[Statements] GetStatementsForHome Success', true],
    ['[Statements] SetSingleStatementByRecipient', true],
    ['[Search] GetProfessionals Success', true],
    ['[User] AddGuaranteeFile', true],
    ['[Auth] SignIn Success', false],
    ['[Auth] SignOut', false],
    ['[User] GetProfileInformation', false],
    ['[User] GetGuarantees Fail', false],
    ['[Filters] SetFilters', false],
    ['[Search] SetLocation', false],
  ])('%s: %s', (type, expected) => {
    expect(bringsMemberData(type)).toBe(expected);
  });
});
