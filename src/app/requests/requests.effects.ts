import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap, take, tap } from 'rxjs';

import { describeError } from '../core/network/safe-log';
import { getRequests, getRequestsFailure, getRequestsSuccess } from '../state/actions/requests.actions';
import { markUnseenAsRead } from './mark-read';
import { RequestsService } from './requests.service';

/** The handlers of the request actions. */
@Injectable()
export class RequestsEffects {
  private readonly actions$ = inject(Actions);
  private readonly requests = inject(RequestsService);

  /** "[Requests] GetRequests": the member's list, or "[Requests] GetRequests Failure" without one. */
  readonly getRequests = createEffect(() =>
    this.actions$.pipe(
      ofType(getRequests),
      // A newer load replaces the answer of one still under way.
      switchMap(() =>
        this.requests.getDemands().pipe(
          take(1),
          map((list) => (list ? getRequestsSuccess({ payload: list }) : getRequestsFailure())),
          catchError((err: unknown) => {
            console.error('error getRequests = ', describeError(err));
            return of(getRequestsFailure());
          }),
        ),
      ),
    ),
  );

  /** "[Requests] GetRequests Success": marks every unseen request as read; dispatches nothing. */
  readonly getRequestsSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(getRequestsSuccess),
        tap(({ payload }) => markUnseenAsRead(this.requests, payload)),
      ),
    { dispatch: false },
  );
}
