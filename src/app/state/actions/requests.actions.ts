import { createAction, props } from '@ngrx/store';

import { AdviserRequest } from '../../requests/requests.models';

export const getRequests = createAction('[Requests] GetRequests');
export const getRequestsSuccess = createAction(
  '[Requests] GetRequests Success',
  props<{ payload: AdviserRequest[] }>(),
);
/** Also dispatched at sign-out to clear the list. */
export const getRequestsFailure = createAction('[Requests] GetRequests Failure');
