import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { catchError, filter, map, mergeMap, Observable, of, OperatorFunction, switchMap, takeUntil } from 'rxjs';

import { describeError } from '../core/network/safe-log';
import { ResourceId } from '../core/settings/api-endpoints';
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
import { StatementFilters } from './statements.models';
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
      this.load(
        'statements',
        (criteria: StatementFilters) => this.statementsService.getStatements(statementSearchCriteria(criteria)),
        (answer) => StatementsActions.getStatementsSuccess({ payload: answer }),
        StatementsActions.getStatementsFailure,
        'error while loading the statements = ',
      ),
    ),
  );

  /** The home screen's latest statements; its failures are its own, so that each screen tells its own state. */
  readonly getStatementsForHome = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getStatementsForHome),
      this.load(
        'statementsForHome',
        (criteria: StatementFilters) => this.statementsService.getStatements(criteria),
        (answer) => StatementsActions.getStatementsForHomeSuccess({ payload: answer }),
        StatementsActions.getStatementsForHomeFailure,
        'error while loading the latest statements = ',
      ),
    ),
  );

  readonly getSingleStatement = createEffect(() =>
    this.actions$.pipe(
      ofType(StatementsActions.getSingleStatement),
      this.load(
        'singleStatement',
        (id: ResourceId) => this.statementsService.getStatementDetails(id),
        (answer) => StatementsActions.getSingleStatementSuccess({ payload: answer }),
        StatementsActions.getSingleStatementFailure,
        'error while loading the statement = ',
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

  /**
   * One load for each request: the call (a newer request replaces one still under way), dropped when the member
   * gives the load up, its answer as `success`; a failed call goes to the console log and gives `failure`.
   */
  private load<P, A>(
    name: LoadName,
    call: (payload: P) => Observable<A>,
    success: (answer: A) => Action,
    failure: () => Action,
    logPrefix: string,
  ): OperatorFunction<{ payload: P }, Action> {
    const cancelled = this.actions$.pipe(
      ofType(cancelLoad),
      filter((cancel) => cancel.name === name),
    );
    return switchMap(({ payload }) =>
      call(payload).pipe(
        takeUntil(cancelled),
        map(success),
        catchError((err: unknown) => {
          console.error(logPrefix, describeError(err));
          return of(failure());
        }),
      ),
    );
  }
}
