import { createFeatureSelector, createSelector } from '@ngrx/store';

import { FiltersState } from '../reducers/filters.reducer';

export const selectFiltersState = createFeatureSelector<FiltersState>('filters');

export const selectFilters = createSelector(selectFiltersState, (state) => state.filters);
export const selectFiltersDefault = createSelector(selectFiltersState, (state) => state.filtersDefault);
