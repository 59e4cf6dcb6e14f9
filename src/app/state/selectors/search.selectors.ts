import { createFeatureSelector, createSelector } from '@ngrx/store';

import { SearchState } from '../reducers/search.reducer';

export const selectSearchState = createFeatureSelector<SearchState>('search');

/** The chosen place; always a record, its fields possibly null. */
export interface SearchLocationView {
  address: string | null;
  lat: number | null;
  lng: number | null;
  zipCode: string | null;
}

export const selectSpecialities = createSelector(selectSearchState, (state) => state.specialities);
export const selectProfessionals = createSelector(selectSearchState, (state) => state.professionals);
export const selectPlaces = createSelector(selectSearchState, (state) => state.places);
export const selectSpeciality = createSelector(selectSearchState, (state) => state.speciality);

// A new record on every change of the slice.
export const selectLocation = createSelector(selectSearchState, (state): SearchLocationView => ({
  address: state.address,
  lat: state.lat,
  lng: state.lng,
  zipCode: state.zipCode,
}));
