import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { catchError, filter, map, mergeMap, Observable, of, switchMap, takeUntil } from 'rxjs';

import { describeError } from '../core/network/safe-log';
import { cancelLoad, LoadName } from '../state/actions/loads.actions';
import * as StatementsActions from '../state/actions/statements.actions';
import {
  groupByBeneficiary,
  singleStatementDashData,
  statementRecipients,
  statementSearchCriteria,
  statementsDashData,
  uniqFast,
} from './statement-derivations';
import { StatementsService } from './statements.service';

/**
 * The loads of the member's statements and what is derived from them. A search answer becomes its success action,
 * a failed call the failure action, which changes nothing in the store. A newer search of the
 * same handler replaces one still under way: the member sees the answer to the latest criteria. A load the member
 * gave up (`cancelLoad`) drops its call.
 */
@Injectable()
export class StatementsEffects {
  /** Each distinct element once, by identical JSON text, as deep copies. */
  static readonly uniqFast = uniqFast;

  private readonly actions$ = inject(Actions);
  private readonly statementsService = inject(StatementsService);

  readonly getStatements = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getStatements),
      switchMap(({ payload }) =>
        this.statementsService.getStatements(statementSearchCriteria(payload)).pipe(
          this.untilCancelled('statements'),
          map((answer) => StatementsActions.getStatementsSuccess({ payload: answer })),
          catchError((err: unknown) =>
            this.failed('error while loading the statements = ', err, StatementsActions.getStatementsFailure()),
          ),
        ),
      ),
    ),
  );

  /** The home screen's latest statements; its failures are its own, so that each screen tells its own state. */
  readonly getStatementsForHome = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getStatementsForHome),
      switchMap(({ payload }) =>
        this.statementsService.getStatements(payload).pipe(
          this.untilCancelled('statementsForHome'),
          map((answer) => StatementsActions.getStatementsForHomeSuccess({ payload: answer })),
          catchError((err: unknown) =>
            this.failed(
              'error while loading the latest statements = ',
              err,
              StatementsActions.getStatementsForHomeFailure(),
            ),
          ),
        ),
      ),
    ),
  );

  readonly getSingleStatement = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getSingleStatement),
      switchMap(({ payload }) =>
        this.statementsService.getStatementDetails(payload).pipe(
          this.untilCancelled('singleStatement'),
          map((answer) => StatementsActions.getSingleStatementSuccess({ payload: answer })),
          catchError((err: unknown) =>
            this.failed('error while loading the statement = ', err, StatementsActions.getSingleStatementFailure()),
          ),
        ),
      ),
    ),
  );

  /** The statements screen's list, then its chart values, total and page count. */
  readonly getStatementsSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getStatementsSuccess),
      mergeMap(({ payload }) => [
        StatementsActions.setStatements({ payload: payload.content }),
        StatementsActions.setStatementsDashData({ payload: statementsDashData(payload) }),
      ]),
    ),
  );

  /**
   * The details screen's beneficiaries, then the acts grouped per beneficiary, then the statement's number and
   * date. A statement without any line has no beneficiary, no group, and neither number nor date.
   */
  readonly getSingleStatementSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getSingleStatementSuccess),
      mergeMap(({ payload }) => {
        const lines = payload.content;
        const recipients = statementRecipients(lines);
        return [
          StatementsActions.setSingleStatementRecipients({ payload: recipients }),
          StatementsActions.setSingleStatementByRecipient({ payload: groupByBeneficiary(lines, recipients) }),
          StatementsActions.setSingleStatementsDashData({ payload: singleStatementDashData(lines) }),
        ];
      }),
    ),
  );

  /** Drops the call of a load the member gave up; the loads reducer counts it as failed. */
  private untilCancelled<T>(name: LoadName) {
    return takeUntil<T>(
      this.actions$.pipe(
        ofType(cancelLoad),
        filter((cancel) => cancel.name === name),
      ),
    );
  }

  /** A failed call goes to the console log, then gives its handler's failure. */
  private failed(logPrefix: string, err: unknown, failure: Action): Observable<Action> {
    console.error(logPrefix, describeError(err));
    return of(failure);
  }
}
