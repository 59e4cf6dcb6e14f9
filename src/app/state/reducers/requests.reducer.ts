import { createReducer, on } from '@ngrx/store';

import { AdviserRequest } from '../../requests/requests.models';
import { getRequestsFailure, getRequestsSuccess } from '../actions/requests.actions';

export interface RequestsState {
  requests: AdviserRequest[] | null;
}

export const initialRequestsState: RequestsState = {
  requests: null,
};

export const requestsReducer = createReducer(
  initialRequestsState,
  on(getRequestsSuccess, (state, { payload }): RequestsState => ({ ...state, requests: payload })),
  on(getRequestsFailure, (state): RequestsState => ({ ...state, requests: null })),
);
