import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, ActionCreator } from '@ngrx/store';
import { catchError, filter, map, Observable, of, switchMap, takeUntil } from 'rxjs';

import { describeError } from '../core/network/safe-log';
import { cancelLoad, LoadName } from '../state/actions/loads.actions';
import * as UserActions from '../state/actions/user.actions';
import { Guarantees } from './user.models';
import { UserService } from './user.service';

/** Every guarantee holder closed, on the record itself (the store keeps it as it is). */
export function closeGuaranteeHolders(guarantees: Guarantees): Guarantees {
  for (const holder of guarantees.holders ?? []) {
    holder.isOpen = false;
  }
  return guarantees;
}

/**
 * The loads of the member's account data. Each trigger makes one call; a present answer becomes the success
 * action, an absent one (null or nothing) or a failed call the failure action. A newer trigger of the same kind
 * replaces a call still under way: the latest answer is the one the member sees. A load the member gave up
 * (`cancelLoad`) drops its call.
 */
@Injectable()
export class UserEffects {
  private readonly actions$ = inject(Actions);
  private readonly userService = inject(UserService);

  readonly getProfile = createEffect(() =>
    this.load(
      UserActions.getProfileInformation,
      'profile',
      () => this.userService.getProfileInformation(),
      (payload) => UserActions.getProfileInformationSuccess({ payload }),
      UserActions.getProfileInformationFail,
      'error while loading the profile = ',
    ),
  );

  readonly getUserNotifications = createEffect(() =>
    this.load(
      UserActions.getProfileNotifications,
      'notifications',
      () => this.userService.getAccountNotifications(),
      (payload) => UserActions.getProfileNotificationsSuccess({ payload }),
      UserActions.getProfileNotificationsFail,
      'error while loading the notifications = ',
    ),
  );

  readonly getContractDetails = createEffect(() =>
    this.load(
      UserActions.getProfileContractDetail,
      'contractDetails',
      () => this.userService.getContractDetails(),
      (payload) => UserActions.getProfileContractDetailSuccess({ payload }),
      UserActions.getProfileContractDetailFailure,
      'error while loading the contract = ',
    ),
  );

  readonly getContractRecipients = createEffect(() =>
    this.load(
      UserActions.getProfileContractRecipient,
      'contractRecipients',
      () => this.userService.getContractRecipients(),
      (payload) => UserActions.getProfileContractRecipientSuccess({ payload }),
      UserActions.getProfileContractRecipientFailure,
      'error while loading the beneficiaries = ',
    ),
  );

  readonly getBankData = createEffect(() =>
    this.load(
      UserActions.getProfileBankData,
      'bankData',
      () => this.userService.getBankInformation(),
      (payload) => UserActions.getProfileBankDataSuccess({ payload }),
      UserActions.getProfileBankDataFail,
      'error while loading the bank data = ',
    ),
  );

  readonly getGuarantees = createEffect(() =>
    this.load(
      UserActions.getGuarantees,
      'guarantees',
      () => this.userService.getGuarantees(),
      (payload) => UserActions.getGuaranteesSuccess({ payload: closeGuaranteeHolders(payload) }),
      UserActions.getGuaranteesFail,
      'error while loading the guarantees = ',
    ),
  );

  private load<T>(
    trigger: ActionCreator,
    name: LoadName,
    call: () => Observable<T | null | undefined>,
    success: (answer: T) => Action,
    failure: () => Action,
    logPrefix: string,
  ): Observable<Action> {
    return this.actions$.pipe(
      ofType(trigger),
      switchMap(() =>
        call().pipe(
          // The member gave up waiting: the call is dropped, and the load counts as failed (loads reducer).
          takeUntil(
            this.actions$.pipe(
              ofType(cancelLoad),
              filter((cancel) => cancel.name === name),
            ),
          ),
          map((answer) => (answer === null || answer === undefined ? failure() : success(answer))),
          catchError((err: unknown) => {
            console.error(logPrefix, describeError(err));
            return of(failure());
          }),
        ),
      ),
    );
  }
}
