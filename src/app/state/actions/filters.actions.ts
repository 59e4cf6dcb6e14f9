import { createAction, props } from '@ngrx/store';

import { StatementFilters } from '../../statements/statements.models';

export const setFilters = createAction('[Filters] SetFilters', props<{ payload: StatementFilters }>());
export const setFiltersToDefault = createAction('[Filters] SetFiltersToDefault');
