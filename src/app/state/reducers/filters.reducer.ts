import { createReducer, on } from '@ngrx/store';

import { createDefaultStatementFilters } from '../default-criteria';
import { StatementFilters } from '../../statements/statements.models';
import { signOut } from '../actions/auth.actions';
import { setFilters, setFiltersToDefault } from '../actions/filters.actions';

export interface FiltersState {
  /** The statements screen's current criteria. */
  filters: StatementFilters | null;
  /** The criteria the filter dialog compares with to tell whether the filters are the defaults. */
  filtersDefault: StatementFilters | null;
}

/** A new record on each call, `filters` and `filtersDefault` two distinct records. */
export function createInitialFiltersState(): FiltersState {
  return {
    filters: createDefaultStatementFilters(),
    filtersDefault: createDefaultStatementFilters(),
  };
}

export const initialFiltersState: FiltersState = createInitialFiltersState();

// `filtersDefault` is changed by no action.
export const filtersReducer = createReducer(
  initialFiltersState,
  on(setFilters, (state, { payload }): FiltersState => ({ ...state, filters: { ...payload } })),
  on(setFiltersToDefault, (state): FiltersState => ({ ...state, filters: createDefaultStatementFilters() })),
  // The criteria name one of the member's beneficiaries: the next member starts from the defaults.
  on(signOut, (state): FiltersState => ({ ...state, filters: createDefaultStatementFilters() })),
);
