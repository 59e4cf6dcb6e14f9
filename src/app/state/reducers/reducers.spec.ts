import { Action, ActionReducer, combineReducers } from '@ngrx/store';

import { AuthState } from '../../core/auth/auth.models';
import { createDefaultStatementFilters } from '../default-criteria';
import { StatementFilters } from '../../statements/statements.models';
import { signIn, signInFailure, signInSuccess, signOut } from '../actions/auth.actions';
import { setFilters, setFiltersToDefault } from '../actions/filters.actions';
import { getRequests, getRequestsFailure, getRequestsSuccess } from '../actions/requests.actions';
import * as search from '../actions/search.actions';
import * as st from '../actions/statements.actions';
import * as user from '../actions/user.actions';
import { AppState, reducers } from '../app.state';
import { initialLoadsState } from './loads.reducer';
import { initialStatementsState } from './statements.reducer';

const root = combineReducers(reducers) as unknown as ActionReducer<AppState>;

// Every field filled, so that a cleared field shows.
function fullState(): AppState {
  return {
    auth: {
      token: 'tok',
      refreshToken: 'ref',
      expiresIn: '2030-01-01T00:00:00.000Z',
      isAuthenticated: true,
      error: 'err',
    },
    user: {
      user: { civilite: 'M.', nom: 'Martin', prenom: 'Paul' } as never,
      notifications: [{ type: 'DEMANDE', count: 2 }],
      contractRecipients: [{ id: 1, nom: 'Martin' } as never],
      bankData: [{ iban: 'FR76' } as never],
      guarantees: { holders: [], description: 'g' },
      guaranteeFile: new Blob(['%PDF']),
      contractDetails: { numeroContrat: '123' } as never,
    },
    requests: { requests: [{ id: 1 } as never] },
    statements: {
      statements: [{ id: 1 } as never],
      statementsForHome: [{ id: 2 } as never],
      chartData: [1, 2, 3],
      totalRefund: 3,
      totalPages: 4,
      singleStatement: { content: [] },
      singleStatementRecipients: [{ nom: 'A', prenom: 'B' }],
      singleStatementByRecipients: [{ nom: 'A', prenom: 'B', actes: [] }],
      singleStatementNumber: 'D-1',
      singleStatementDate: '2024-05-01',
    },
    filters: {
      filters: {
        du: '2024-01-01',
        au: '2024-06-30',
        direction: 'DESC',
        sortProperty: 'dateDePaiement',
        pageSize: '16',
        pageNumber: 0,
        idBeneficiaire: 12,
        min: '5',
        max: '500',
        beneficiaryName: 'Martin Paul',
      },
      filtersDefault: {
        du: '2023-01-01',
        au: '2025-01-01',
        direction: 'DESC',
        sortProperty: 'dateDePaiement',
        pageSize: '10',
        pageNumber: 0,
      },
    },
    search: {
      specialities: ['Dentiste'],
      professionals: [{ nom: 'Durand' } as never],
      places: [{ address: '<strong>Paris</strong>', lat: 1, lng: 2 }],
      address: 'Paris',
      lat: 48.8,
      lng: 2.3,
      zipCode: '75001',
      speciality: 'Dentiste',
    },
    loads: initialLoadsState,
  };
}

// The member's data; where each load stands (`loads`) has its own tests.
const DATA_SLICES = ['auth', 'user', 'requests', 'statements', 'filters', 'search'] as const;

const profile = { civilite: 'Mme', nom: 'Durand', prenom: 'Anne' } as never;
const notifications = [{ type: 'DEMANDE', count: 5 }];
const recipients = [{ id: '7', nom: 'Durand' } as never];
const bank = [{ iban: 'FR14' } as never];
const guarantees = { holders: [], description: 'new' };
const contract = { numeroContrat: '999' } as never;
const pdf = new Blob(['%PDF-1.7']);
const adviserRequests = [{ id: 3, read: false } as never];
const summaries = [{ id: 9 } as never];
const details = { content: [] };
const groups = [{ nom: 'C', prenom: 'D', actes: [] }];
const beneficiaries = [{ nom: 'C', prenom: 'D' }];
const places = [{ address: 'Lyon', lat: 45, lng: 4 }];
const pros = [{ nom: 'Petit' } as never];
const specialities = ['Kiné'];
const chartData: [number, number, number] = [0.5, 1, 2];
const searchResult = {
  content: summaries,
  totalPages: 7,
  globalSumRo: 1,
  globalSumRc: 2,
  globalResteACharge: 3,
};

type Row = [label: string, slice: keyof AppState, action: Action, change: Record<string, unknown>];

// Cases that store a payload as it is or clear fields: the slice is a new record with exactly these changes.
const CHANGES: Row[] = [
  [
    'ClearUser clears everything of the member, the guarantees and their document too',
    'user',
    user.clearUser(),
    {
      user: null,
      bankData: null,
      contractDetails: null,
      contractRecipients: null,
      notifications: null,
      guarantees: null,
      guaranteeFile: null,
    },
  ],
  ['GetProfileInformation Success', 'user', user.getProfileInformationSuccess({ payload: profile }), { user: profile }],
  ['GetProfileInformation Fail', 'user', user.getProfileInformationFail(), { user: null }],
  [
    'GetProfileNotifications Success',
    'user',
    user.getProfileNotificationsSuccess({ payload: notifications }),
    { notifications },
  ],
  ['GetProfileNotifications Fail', 'user', user.getProfileNotificationsFail(), { notifications: null }],
  [
    'GetProfileContractRecipient Success',
    'user',
    user.getProfileContractRecipientSuccess({ payload: recipients }),
    { contractRecipients: recipients },
  ],
  [
    '"[User]GetProfileContractRecipient"',
    'user',
    user.getProfileContractRecipientFailure(),
    { contractRecipients: null },
  ],
  ['GetProfileBankData Success', 'user', user.getProfileBankDataSuccess({ payload: bank }), { bankData: bank }],
  ['GetProfileBankData Fail', 'user', user.getProfileBankDataFail(), { bankData: null }],
  ['GetGuarantees Success', 'user', user.getGuaranteesSuccess({ payload: guarantees }), { guarantees }],
  ['GetGuarantees Fail', 'user', user.getGuaranteesFail(), { guarantees: null }],
  [
    'GetProfileContractDetail Success',
    'user',
    user.getProfileContractDetailSuccess({ payload: contract }),
    { contractDetails: contract },
  ],
  [
    '"[User]GetProfileContractDetail" (no blank)',
    'user',
    user.getProfileContractDetailFailure(),
    { contractDetails: null },
  ],
  ['AddGuaranteeFile with contents', 'user', user.addGuaranteeFile({ payload: pdf }), { guaranteeFile: pdf }],
  ['AddGuaranteeFile of size 0', 'user', user.addGuaranteeFile({ payload: new Blob([]) }), { guaranteeFile: null }],
  ['AddGuaranteeFileFailure', 'user', user.addGuaranteeFileFailure(), { guaranteeFile: null }],
  ['GetRequests Success', 'requests', getRequestsSuccess({ payload: adviserRequests }), { requests: adviserRequests }],
  ['GetRequests Failure', 'requests', getRequestsFailure(), { requests: null }],
  // Every field of the slice, whatever fields it gains: a sign-out leaves none of the member's statements behind.
  [
    'ClearStatements nulls every field',
    'statements',
    st.clearStatements(),
    Object.fromEntries(Object.keys(initialStatementsState).map((field) => [field, null])),
  ],
  ['SetStatements', 'statements', st.setStatements({ payload: summaries }), { statements: summaries }],
  [
    'SetStatementsDashData',
    'statements',
    st.setStatementsDashData({ payload: { chartData, totalRefund: 1.5, totalPages: 9 } }),
    { chartData, totalRefund: 1.5, totalPages: 9 },
  ],
  [
    'SetSingleStatementByRecipient',
    'statements',
    st.setSingleStatementByRecipient({ payload: groups }),
    { singleStatementByRecipients: groups },
  ],
  [
    'SetSingleStatementRecipients',
    'statements',
    st.setSingleStatementRecipients({ payload: beneficiaries }),
    { singleStatementRecipients: beneficiaries },
  ],
  [
    'SetSingleStatementsDashData',
    'statements',
    st.setSingleStatementsDashData({ payload: { singleStatementNumber: 'D-2', singleStatementDate: '2025-02-02' } }),
    { singleStatementNumber: 'D-2', singleStatementDate: '2025-02-02' },
  ],
  [
    'GetSingleStatement Success',
    'statements',
    st.getSingleStatementSuccess({ payload: details }),
    { singleStatement: details },
  ],
  [
    'GetStatementsForHome Success stores the content',
    'statements',
    st.getStatementsForHomeSuccess({ payload: searchResult }),
    { statementsForHome: summaries },
  ],
  [
    'SetLocation',
    'search',
    search.setLocation({ payload: { address: 'Lyon', lat: 45, lng: 4, zipCode: '69001' } }),
    { address: 'Lyon', lat: 45, lng: 4, zipCode: '69001' },
  ],
  [
    'SetLocation without a zip code',
    'search',
    search.setLocation({ payload: { address: 'Nulle part', lat: 0, lng: 0 } }),
    { address: 'Nulle part', lat: 0, lng: 0, zipCode: null },
  ],
  ['SetSpeciality', 'search', search.setSpeciality({ payload: 'Kiné' }), { speciality: 'Kiné' }],
  ['GetPlaces Success', 'search', search.getPlacesSuccess({ payload: places }), { places }],
  // The suggestions of an earlier text go: they do not answer the one the member typed.
  ['GetPlaces Failure clears the suggestions', 'search', search.getPlacesFailure(), { places: null }],
  ['GetProfessionals Success', 'search', search.getProfessionalsSuccess({ payload: pros }), { professionals: pros }],
  ['GetSpecialities Success', 'search', search.getSpecialitiesSuccess({ payload: specialities }), { specialities }],
  [
    'GetProfessionals Failure nulls the whole slice',
    'search',
    search.getProfessionalsFailure(),
    {
      address: null,
      lat: null,
      lng: null,
      places: null,
      professionals: null,
      specialities: null,
      speciality: null,
      zipCode: null,
    },
  ],
];

// Actions without a case: every slice stays the very same record.
const NO_CHANGE: [string, Action][] = [
  ['[User] GetProfileContractDetail (the request)', user.getProfileContractDetail()],
  ['[User] GetProfileContractRecipient (the request)', user.getProfileContractRecipient()],
  ['[User] GetProfileInformation', user.getProfileInformation()],
  ['[User] GetGuarantees', user.getGuarantees()],
  ['[Requests] GetRequests', getRequests()],
  ['[Statements] GetStatements', st.getStatements({ payload: fullState().filters.filters! })],
  ['[Statements] GetStatements Success', st.getStatementsSuccess({ payload: searchResult })],
  ['[Statements] GetStatements Failure', st.getStatementsFailure()],
  ['[Statements] GetSingleStatement Failure', st.getSingleStatementFailure()],
  ['[Statements] GetStatementsForHome Failure', st.getStatementsForHomeFailure()],
  // A failed search keeps the member's criteria, so that the same search can be made again.
  ['[Search] SearchProfessionals Failure', search.searchProfessionalsFailure()],
  ['[Search] GetSpecialities Failure', search.getSpecialitiesFailure()],
  ['[Search] GetProfessionals', search.getProfessionals({ payload: {} as never })],
  ['[Auth] SignIn', signIn({ payload: { username: 'u', password: 'p' } })],
];

describe('reducers', () => {
  it.each(CHANGES)('%s', (_label, slice, action, change) => {
    const before = fullState();
    const after = root(before, action);

    expect(after[slice]).not.toBe(before[slice]);
    expect(after[slice]).toEqual({ ...before[slice], ...change });
    for (const [field, value] of Object.entries(change)) {
      // Payloads are stored as the very records dispatched.
      expect((after[slice] as unknown as Record<string, unknown>)[field]).toBe(value);
    }
    for (const other of DATA_SLICES) {
      if (other !== slice) {
        expect(after[other]).toBe(before[other]);
      }
    }
  });

  it.each(NO_CHANGE)('%s leaves every slice as it was', (_label, action) => {
    const before = fullState();
    const after = root(before, action);
    for (const slice of DATA_SLICES) {
      expect(after[slice]).toBe(before[slice]);
    }
  });

  describe('filters', () => {
    it('SetFiltersToDefault builds the default record, text page size and number page', () => {
      const before = fullState();
      const after = root(before, setFiltersToDefault());
      expect(after.filters.filters).toStrictEqual(createDefaultStatementFilters());
      expect(after.filters.filtersDefault).toBe(before.filters.filtersDefault);
      // A new record each time: a screen that changes it must not change the next default.
      expect(root(after, setFiltersToDefault()).filters.filters).not.toBe(after.filters.filters);
    });

    it('SetFilters stores a one-level copy of the payload', () => {
      const payload: StatementFilters = { ...fullState().filters.filters!, pageSize: '13' };
      const after = root(fullState(), setFilters({ payload }));
      expect(after.filters.filters).not.toBe(payload);
      expect(after.filters.filters).toStrictEqual(payload);
      payload.pageSize = '99';
      expect(after.filters.filters!.pageSize).toBe('13');
    });

    it('SignOut drops the criteria, which name a beneficiary of the member, for the defaults', () => {
      const before = fullState();
      const after = root(before, signOut());
      expect(after.filters.filters).toStrictEqual(root(before, setFiltersToDefault()).filters.filters);
      expect(JSON.stringify(after.filters)).not.toContain('Martin Paul');
      expect(after.filters.filtersDefault).toBe(before.filters.filtersDefault);
    });
  });

  describe('auth', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('SignIn Success stores the tokens and now plus expires_in, without margin', () => {
      const before = fullState();
      const after = root(
        before,
        signInSuccess({ payload: { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 } }),
      );
      expect(after.auth).toStrictEqual<AuthState>({
        token: 'a2',
        refreshToken: 'r2',
        expiresIn: '2025-03-01T11:00:00.000Z',
        isAuthenticated: true,
        error: null,
      });
    });

    it('SignIn Success of an answer without a usable expires_in leaves no expiry and does not throw', () => {
      const after = root(fullState(), signInSuccess({ payload: { access_token: 'a2', refresh_token: 'r2' } as never }));
      expect(after.auth.expiresIn).toBeNull();
      expect(after.auth.token).toBe('a2');
    });

    it('SignIn Failure clears the tokens and keeps error', () => {
      const after = root(fullState(), signInFailure());
      expect(after.auth).toStrictEqual<AuthState>({
        token: null,
        refreshToken: null,
        expiresIn: null,
        isAuthenticated: false,
        error: 'err',
      });
    });

    it('SignOut clears everything including error', () => {
      const after = root(fullState(), signOut());
      expect(after.auth).toStrictEqual<AuthState>({
        token: null,
        refreshToken: null,
        expiresIn: null,
        isAuthenticated: false,
        error: null,
      });
    });
  });
});
