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
/** Clears the whole search slice; dispatched at sign-out. */
export const getProfessionalsFailure = createAction('[Search] GetProfessionals Failure');
/** A search that failed: the criteria the member chose, and an earlier list, stay as they were. */
export const searchProfessionalsFailure = createAction('[Search] SearchProfessionals Failure');

/** Payload: the address text typed. */
export const getPlaces = createAction('[Search] GetPlaces', props<{ payload: string }>());
export const getPlacesSuccess = createAction('[Search] GetPlaces Success', props<{ payload: Place[] }>());
export const getPlacesFailure = createAction('[Search] GetPlaces Failure');
