import { ActionCreator, createReducer, on, ReducerTypes } from '@ngrx/store';

import { StatementFilters } from '../../statements/statements.models';
import { signOut } from '../actions/auth.actions';
import { cancelLoad, LoadName } from '../actions/loads.actions';
import * as search from '../actions/search.actions';
import * as st from '../actions/statements.actions';
import * as user from '../actions/user.actions';

/**
 * Where a load stands, so that a screen can tell the member apart "still coming", "here (maybe empty)" and "could
 * not be loaded": `idle` before it was ever asked for.
 */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export type { LoadName };

export interface LoadsState {
  status: Record<LoadName, LoadStatus>;
  /** The criteria of the statements search under way, the beneficiary's name included. */
  statementsAskedFor: StatementFilters | null;
  /** The criteria of the statements list in the store: what its summary describes. */
  statementsShownFor: StatementFilters | null;
}

const NOTHING_ASKED: Record<LoadName, LoadStatus> = {
  profile: 'idle',
  notifications: 'idle',
  contractDetails: 'idle',
  contractRecipients: 'idle',
  bankData: 'idle',
  guarantees: 'idle',
  statementsForHome: 'idle',
  statements: 'idle',
  singleStatement: 'idle',
  specialities: 'idle',
  professionals: 'idle',
  places: 'idle',
};

export const initialLoadsState: LoadsState = {
  status: NOTHING_ASKED,
  statementsAskedFor: null,
  statementsShownFor: null,
};

function mark(state: LoadsState, name: LoadName, status: LoadStatus): LoadsState {
  return state.status[name] === status ? state : { ...state, status: { ...state.status, [name]: status } };
}

/** A load's request, success and failure actions move its status. */
function load(
  name: LoadName,
  request: ActionCreator,
  success: ActionCreator,
  failure: ActionCreator,
): ReducerTypes<LoadsState, readonly ActionCreator[]>[] {
  return [
    on(request, (state: LoadsState): LoadsState => mark(state, name, 'loading')),
    on(success, (state: LoadsState): LoadsState => mark(state, name, 'loaded')),
    on(failure, (state: LoadsState): LoadsState => mark(state, name, 'failed')),
  ];
}

export const loadsReducer = createReducer(
  initialLoadsState,
  ...load('profile', user.getProfileInformation, user.getProfileInformationSuccess, user.getProfileInformationFail),
  ...load(
    'notifications',
    user.getProfileNotifications,
    user.getProfileNotificationsSuccess,
    user.getProfileNotificationsFail,
  ),
  ...load(
    'contractDetails',
    user.getProfileContractDetail,
    user.getProfileContractDetailSuccess,
    user.getProfileContractDetailFailure,
  ),
  ...load(
    'contractRecipients',
    user.getProfileContractRecipient,
    user.getProfileContractRecipientSuccess,
    user.getProfileContractRecipientFailure,
  ),
  ...load('bankData', user.getProfileBankData, user.getProfileBankDataSuccess, user.getProfileBankDataFail),
  ...load('guarantees', user.getGuarantees, user.getGuaranteesSuccess, user.getGuaranteesFail),
  ...load('statementsForHome', st.getStatementsForHome, st.getStatementsForHomeSuccess, st.getStatementsForHomeFailure),
  ...load('singleStatement', st.getSingleStatement, st.getSingleStatementSuccess, st.getSingleStatementFailure),
  ...load('specialities', search.getSpecialities, search.getSpecialitiesSuccess, search.getSpecialitiesFailure),
  ...load('professionals', search.getProfessionals, search.getProfessionalsSuccess, search.searchProfessionalsFailure),
  ...load('places', search.getPlaces, search.getPlacesSuccess, search.getPlacesFailure),
  // The statements screen's search: a newer search replaces one under way, so the list that arrives answers the
  // criteria asked last; a failed one leaves the list, and the criteria it describes, as they were.
  on(st.getStatements, (state, { payload }): LoadsState => ({
    ...mark(state, 'statements', 'loading'),
    statementsAskedFor: payload,
  })),
  on(st.setStatements, (state): LoadsState => ({
    ...mark(state, 'statements', 'loaded'),
    statementsShownFor: state.statementsAskedFor,
  })),
  on(st.getStatementsFailure, (state): LoadsState => mark(state, 'statements', 'failed')),
  on(st.clearStatements, (state): LoadsState => ({ ...state, statementsAskedFor: null, statementsShownFor: null })),
  // A load the member gave up: failed, unless its answer came first.
  on(cancelLoad, (state, { name }): LoadsState =>
    state.status[name] === 'loading' ? mark(state, name, 'failed') : state,
  ),
  // A new member starts with nothing asked.
  on(signOut, (): LoadsState => initialLoadsState),
);
