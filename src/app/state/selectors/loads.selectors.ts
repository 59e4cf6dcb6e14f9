import { createFeatureSelector, createSelector } from '@ngrx/store';

import { LoadName, LoadsState } from '../reducers/loads.reducer';

export const selectLoadsState = createFeatureSelector<LoadsState>('loads');

/**
 * Where every load stands. Exported, as every selector held at the module's level must be, so that the sign-out
 * releases it with the others: it remembers the last state it was given, the member's records included.
 */
export const selectLoadStatuses = createSelector(selectLoadsState, (state) => state.status);

/** Where one load stands: `idle`, `loading`, `loaded` or `failed`. */
export function selectLoadStatus(name: LoadName) {
  return createSelector(selectLoadStatuses, (status) => status[name]);
}

/** The criteria that the statements list in the store answers. */
export const selectStatementsShownFor = createSelector(selectLoadsState, (state) => state.statementsShownFor);
