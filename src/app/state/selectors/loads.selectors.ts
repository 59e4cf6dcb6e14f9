import { createFeatureSelector, createSelector } from '@ngrx/store';

import { LoadName, LoadsState } from '../reducers/loads.reducer';

export const selectLoadsState = createFeatureSelector<LoadsState>('loads');

const selectStatus = createSelector(selectLoadsState, (state) => state.status);

/** Where one load stands: `idle`, `loading`, `loaded` or `failed`. */
export function selectLoadStatus(name: LoadName) {
  return createSelector(selectStatus, (status) => status[name]);
}

/** The criteria that the statements list in the store answers. */
export const selectStatementsShownFor = createSelector(selectLoadsState, (state) => state.statementsShownFor);
