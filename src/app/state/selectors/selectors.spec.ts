import { AppState, createInitialState, initialAuthState } from '../app.state';
import { selectAuth } from './auth.selectors';
import { selectFilters, selectFiltersDefault } from './filters.selectors';
import {
  selectLocation,
  selectPlaces,
  selectProfessionals,
  selectSpecialities,
  selectSpeciality,
} from './search.selectors';
import {
  selectSingleStatementByRecipients,
  selectSingleStatementDash,
  selectSingleStatementRecipients,
  selectStatements,
  selectStatementsDash,
  selectStatementsForHome,
} from './statements.selectors';
import {
  selectBankData,
  selectContractDetails,
  selectContractRecipients,
  selectGuaranteeFile,
  selectGuarantees,
  selectNotifications,
  selectUserProfile,
} from './user.selectors';

type Slice = Exclude<keyof AppState, 'auth'>;
type Select = (state: AppState) => unknown;

function filledState(): AppState {
  const state = createInitialState({ ...initialAuthState, token: 't' });
  return {
    ...state,
    user: {
      user: { nom: 'A' } as never,
      notifications: [],
      contractRecipients: [],
      bankData: [],
      guarantees: { holders: [], description: '' },
      guaranteeFile: new Blob(['x']),
      contractDetails: {} as never,
    },
    statements: {
      statements: [],
      statementsForHome: [],
      chartData: [1, 2, 3],
      totalRefund: 3,
      totalPages: 1,
      singleStatement: { content: [] },
      singleStatementRecipients: [],
      singleStatementByRecipients: [],
      singleStatementNumber: 'N',
      singleStatementDate: 'D',
    },
    search: {
      specialities: [],
      professionals: [],
      places: [],
      address: 'Paris',
      lat: 1,
      lng: 2,
      zipCode: '75001',
      speciality: 'S',
    },
  };
}

/** A copy of `state` whose `slice` is a new record with `field` replaced. */
function withField(state: AppState, slice: keyof AppState, field: string, value: unknown): AppState {
  return { ...state, [slice]: { ...state[slice], [field]: value } };
}

const FIELD_SELECTORS: [string, Select, Slice, string][] = [
  ['selectUserProfile', selectUserProfile, 'user', 'user'],
  ['selectNotifications', selectNotifications, 'user', 'notifications'],
  ['selectContractRecipients', selectContractRecipients, 'user', 'contractRecipients'],
  ['selectBankData', selectBankData, 'user', 'bankData'],
  ['selectGuarantees', selectGuarantees, 'user', 'guarantees'],
  ['selectGuaranteeFile', selectGuaranteeFile, 'user', 'guaranteeFile'],
  ['selectContractDetails', selectContractDetails, 'user', 'contractDetails'],
  ['selectStatementsForHome', selectStatementsForHome, 'statements', 'statementsForHome'],
  ['selectStatements', selectStatements, 'statements', 'statements'],
  ['selectSingleStatementRecipients', selectSingleStatementRecipients, 'statements', 'singleStatementRecipients'],
  ['selectSingleStatementByRecipients', selectSingleStatementByRecipients, 'statements', 'singleStatementByRecipients'],
  ['selectFilters', selectFilters, 'filters', 'filters'],
  ['selectFiltersDefault', selectFiltersDefault, 'filters', 'filtersDefault'],
  ['selectSpecialities', selectSpecialities, 'search', 'specialities'],
  ['selectProfessionals', selectProfessionals, 'search', 'professionals'],
  ['selectPlaces', selectPlaces, 'search', 'places'],
  ['selectSpeciality', selectSpeciality, 'search', 'speciality'],
];

describe('selectors', () => {
  it('selectAuth yields the auth slice itself', () => {
    const state = filledState();
    expect(selectAuth(state)).toBe(state.auth);
  });

  describe.each(FIELD_SELECTORS)('%s', (_name, selector, slice, field) => {
    it('yields the stored value itself, kept when other fields or slices change', () => {
      const state = filledState();
      const stored = (state[slice] as unknown as Record<string, unknown>)[field];
      expect(selector(state)).toBe(stored);

      const otherSlice = withField(state, slice === 'search' ? 'user' : 'search', 'speciality', 'other');
      expect(selector(otherSlice)).toBe(stored);

      const sibling = Object.keys(state[slice]).find((key) => key !== field)!;
      expect(selector(withField(state, slice, sibling, 'changed'))).toBe(stored);
    });

    it('yields the new value once the field is replaced', () => {
      const replacement = { fresh: true };
      expect(selector(withField(filledState(), slice, field, replacement))).toBe(replacement);
    });
  });

  describe.each([
    [
      'selectStatementsDash',
      selectStatementsDash,
      'statements',
      ['statementsForHome', 'chartData', 'totalRefund', 'totalPages'],
      'statements',
    ],
    [
      'selectSingleStatementDash',
      selectSingleStatementDash,
      'statements',
      ['statementsForHome', 'singleStatementNumber', 'singleStatementDate'],
      'singleStatementRecipients',
    ],
    ['selectLocation', selectLocation, 'search', ['address', 'lat', 'lng', 'zipCode'], 'speciality'],
  ] as [string, Select, Slice, string[], string][])('%s', (_name, selector, slice, fields, omittedField) => {
    it('yields a record of exactly its fields', () => {
      const state = filledState();
      const view = selector(state) as Record<string, unknown>;
      expect(Object.keys(view).sort()).toEqual([...fields].sort());
      for (const field of fields) {
        expect(view[field]).toBe((state[slice] as unknown as Record<string, unknown>)[field]);
      }
    });

    it('is a new record on every change of its slice, even of a field it leaves out', () => {
      const state = filledState();
      const first = selector(state);
      expect(selector({ ...state, auth: { ...state.auth } })).toBe(first);
      const next = selector(withField(state, slice, omittedField, []));
      expect(next).not.toBe(first);
      expect(next).toEqual(first);
    });
  });
});
