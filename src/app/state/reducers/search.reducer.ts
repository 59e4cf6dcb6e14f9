import { createReducer, on } from '@ngrx/store';

import { Place, Professional } from '../../search/search.models';
import {
  getPlacesFailure,
  getPlacesSuccess,
  getProfessionalsFailure,
  getProfessionalsSuccess,
  getSpecialitiesSuccess,
  setLocation,
  setSpeciality,
} from '../actions/search.actions';

export interface SearchState {
  specialities: string[] | null;
  professionals: Professional[] | null;
  places: Place[] | null;
  /** The chosen place: `address`, `lat`, `lng`, `zipCode`. */
  address: string | null;
  lat: number | null;
  lng: number | null;
  zipCode: string | null;
  speciality: string | null;
}

export const initialSearchState: SearchState = {
  specialities: null,
  professionals: null,
  places: null,
  address: null,
  lat: null,
  lng: null,
  zipCode: null,
  speciality: null,
};

// Failures of the speciality list and of a search change nothing: the member's criteria and the lists already there
// stay. A failed address query clears the suggestions: they answered an earlier text, not the one typed.
// "[Search] GetProfessionals Failure", dispatched at sign-out, clears the whole slice.
export const searchReducer = createReducer(
  initialSearchState,
  on(setLocation, (state, { payload }): SearchState => ({
    ...state,
    lng: payload.lng ?? null,
    lat: payload.lat ?? null,
    address: payload.address ?? null,
    zipCode: payload.zipCode ?? null,
  })),
  on(setSpeciality, (state, { payload }): SearchState => ({ ...state, speciality: payload })),
  on(getPlacesSuccess, (state, { payload }): SearchState => ({ ...state, places: payload })),
  on(getPlacesFailure, (state): SearchState => (state.places === null ? state : { ...state, places: null })),
  on(getProfessionalsSuccess, (state, { payload }): SearchState => ({ ...state, professionals: payload })),
  on(getSpecialitiesSuccess, (state, { payload }): SearchState => ({ ...state, specialities: payload })),
  on(getProfessionalsFailure, (state): SearchState => ({ ...state, ...initialSearchState })),
);
