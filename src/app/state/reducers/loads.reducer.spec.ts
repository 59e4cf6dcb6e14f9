import { Action } from '@ngrx/store';

import { StatementFilters } from '../../statements/statements.models';
import { cancelLoad } from '../actions/loads.actions';
import { signOut } from '../actions/auth.actions';
import * as search from '../actions/search.actions';
import * as st from '../actions/statements.actions';
import * as user from '../actions/user.actions';
import { initialLoadsState, LoadName, loadsReducer, LoadsState } from './loads.reducer';

const result = { content: [], totalPages: 0, globalSumRo: 0, globalSumRc: 0, globalResteACharge: 0 };

// Each load: its request, its success and its failure.
const LOADS: [LoadName, Action, Action, Action][] = [
  [
    'profile',
    user.getProfileInformation(),
    user.getProfileInformationSuccess({ payload: { nom: 'Martin' } as never }),
    user.getProfileInformationFail(),
  ],
  [
    'notifications',
    user.getProfileNotifications(),
    user.getProfileNotificationsSuccess({ payload: [] }),
    user.getProfileNotificationsFail(),
  ],
  [
    'contractDetails',
    user.getProfileContractDetail(),
    user.getProfileContractDetailSuccess({ payload: {} as never }),
    user.getProfileContractDetailFailure(),
  ],
  [
    'contractRecipients',
    user.getProfileContractRecipient(),
    user.getProfileContractRecipientSuccess({ payload: [] }),
    user.getProfileContractRecipientFailure(),
  ],
  [
    'bankData',
    user.getProfileBankData(),
    user.getProfileBankDataSuccess({ payload: [] }),
    user.getProfileBankDataFail(),
  ],
  [
    'guarantees',
    user.getGuarantees(),
    user.getGuaranteesSuccess({ payload: { holders: [], description: '' } }),
    user.getGuaranteesFail(),
  ],
  [
    'statementsForHome',
    st.getStatementsForHome({ payload: {} as never }),
    st.getStatementsForHomeSuccess({ payload: result }),
    st.getStatementsForHomeFailure(),
  ],
  [
    'statements',
    st.getStatements({ payload: {} as never }),
    st.setStatements({ payload: [] }),
    st.getStatementsFailure(),
  ],
  [
    'singleStatement',
    st.getSingleStatement({ payload: '7' }),
    st.getSingleStatementSuccess({ payload: { content: [] } }),
    st.getSingleStatementFailure(),
  ],
  [
    'specialities',
    search.getSpecialities(),
    search.getSpecialitiesSuccess({ payload: [] }),
    search.getSpecialitiesFailure(),
  ],
  [
    'professionals',
    search.getProfessionals({ payload: {} as never }),
    search.getProfessionalsSuccess({ payload: [] }),
    search.searchProfessionalsFailure(),
  ],
  [
    'places',
    search.getPlaces({ payload: 'lyon' }),
    search.getPlacesSuccess({ payload: [] }),
    search.getPlacesFailure(),
  ],
];

function run(...actions: Action[]): LoadsState {
  return actions.reduce((state, action) => loadsReducer(state, action), initialLoadsState);
}

describe('loads', () => {
  it('starts with nothing asked', () => {
    expect(new Set(Object.values(initialLoadsState.status))).toEqual(new Set(['idle']));
    expect(Object.keys(initialLoadsState.status).sort()).toEqual(LOADS.map(([name]) => name).sort());
  });

  describe.each(LOADS)('%s', (name, request, success, failure) => {
    it('loading, then loaded; a retry after a failure is loading again, then loaded', () => {
      expect(run(request).status[name]).toBe('loading');
      expect(run(request, success).status[name]).toBe('loaded');
      expect(run(request, failure).status[name]).toBe('failed');
      expect(run(request, failure, request).status[name]).toBe('loading');
      expect(run(request, failure, request, success).status[name]).toBe('loaded');
    });

    it('moves no other load', () => {
      for (const action of [request, success, failure]) {
        const after = run(action);
        for (const [other, status] of Object.entries(after.status)) {
          if (other !== name) expect(status).toBe('idle');
        }
      }
    });

    it('given up while under way, it failed; given up once answered or never asked, it stays as it was', () => {
      const cancel = cancelLoad({ name });
      expect(run(request, cancel).status[name]).toBe('failed');
      expect(run(request, success, cancel).status[name]).toBe('loaded');
      expect(run(request, failure, cancel).status[name]).toBe('failed');
      expect(run(cancel)).toBe(initialLoadsState);
    });

    it('a sign-out forgets it', () => {
      expect(run(request, failure, signOut())).toBe(initialLoadsState);
    });
  });

  describe('the criteria of the statements shown', () => {
    const all: StatementFilters = {
      du: '2024-01-01',
      au: '2024-12-31',
      direction: 'DESC',
      sortProperty: 'dateDePaiement',
      pageSize: '10',
      pageNumber: 0,
    };
    const paul: StatementFilters = { ...all, idBeneficiaire: 12, beneficiaryName: 'Martin Paul' };

    it('are those of the search whose list arrived', () => {
      const state = run(st.getStatements({ payload: all }), st.setStatements({ payload: [] }));
      expect(state.statementsShownFor).toBe(all);
    });

    it('stay those of the list on screen while a new search is under way and after it failed', () => {
      const shown = run(st.getStatements({ payload: all }), st.setStatements({ payload: [] }));
      const asking = loadsReducer(shown, st.getStatements({ payload: paul }));
      expect(asking.statementsShownFor).toBe(all);
      const failed = loadsReducer(asking, st.getStatementsFailure());
      expect(failed.statementsShownFor).toBe(all);
      expect(failed.status.statements).toBe('failed');
    });

    it('follow the latest search asked, whose answer replaces the earlier one', () => {
      const state = run(
        st.getStatements({ payload: all }),
        st.getStatements({ payload: paul }),
        st.setStatements({ payload: [] }),
      );
      expect(state.statementsShownFor).toBe(paul);
    });

    it('go with the statements at sign-out', () => {
      const shown = run(st.getStatements({ payload: all }), st.setStatements({ payload: [] }));
      expect(loadsReducer(shown, st.clearStatements()).statementsShownFor).toBeNull();
    });
  });
});
