import { createAction, props } from '@ngrx/store';

import { Place, Professional, ProfessionalSearch, SearchLocation } from '../../search/search.models';

export const setLocation = createAction('[Search] SetLocation', props<{ payload: SearchLocation }>());
export const setSpeciality = createAction('[Search] SetSpeciality', props<{ payload: string }>());

export const getSpecialities = createAction('[Search] GetSpecialities');
export const getSpecialitiesSuccess = createAction('[Search] GetSpecialities Success', props<{ payload: string[] }>());
export const getSpecialitiesFailure = createAction('[Search] GetSpecialities Failure');

export const getProfessionals = createAction('[Search] GetProfessionals', props<{ payload: ProfessionalSearch }>());
export const getProfessionalsSuccess = createAction(
  '[Search] GetProfessionals Success',
  props<{ payload: Professional[] }>(),
);
/** The search failed: the member's criteria stay, so that the same search can be made again. */
export const getProfessionalsFailure = createAction('[Search] GetProfessionals Failure');
/** Clears the whole search slice: criteria, suggestions and results (at sign-out). */
export const clearSearch = createAction('[Search] ClearSearch');

/** Payload: the address text typed. */
export const getPlaces = createAction('[Search] GetPlaces', props<{ payload: string }>());
export const getPlacesSuccess = createAction('[Search] GetPlaces Success', props<{ payload: Place[] }>());
export const getPlacesFailure = createAction('[Search] GetPlaces Failure');
