import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, concatMap, exhaustMap, from, mergeMap, of } from 'rxjs';

import { ShowLoadingService } from '../../frame/show-loading.service';
import { CrashReporting, DocumentCopies, KeyValueStorage } from '../../platform/platform-services';
import * as AuthActions from '../../state/actions/auth.actions';
import { getRequestsFailure } from '../../state/actions/requests.actions';
import { getProfessionalsFailure } from '../../state/actions/search.actions';
import { clearStatements } from '../../state/actions/statements.actions';
import { clearUser } from '../../state/actions/user.actions';
import { describeError } from '../network/safe-log';
import { AppRoutes } from '../settings/app-routes';
import { STORAGE_USERNAME } from '../settings/storage-keys';
import { TokenResponse } from './auth.models';
import { AuthService } from './auth.service';
import { KeptDrafts } from './kept-drafts';
import { rootNavigation } from './root-navigation';

/** The handlers of the sign-in and the sign-out. */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly authService = inject(AuthService);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigate = rootNavigation();
  private readonly loading = inject(ShowLoadingService);
  private readonly translate = inject(TranslateService);
  private readonly documentCopies = inject(DocumentCopies, { optional: true });
  private readonly crashReporting = inject(CrashReporting);
  private readonly drafts = inject(KeptDrafts);

  /**
   * "[Auth] SignIn": shows the sign-in overlay and signs in. On an answer: "username", then the stored token
   * answer, then the navigation to the home screen is started, then "[Auth] SignIn Success". An absent answer
   * or a failure gives "[Auth] SignIn Failure"; the request pipeline tells the member why.
   */
  readonly signIn = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.signIn),
      // A second "[Auth] SignIn" while one is under way (a double tap) is ignored.
      exhaustMap(({ payload }) => {
        const username = payload?.username ?? '';
        const password = payload?.password ?? '';
        let answered = false;
        const shown = this.showOverlay(() => answered);
        return this.authService.login(username, password).pipe(
          // The way in does not wait for the overlay to fade in and out: it leaves by its own handle, whatever
          // overlay the home screen shows meanwhile.
          concatMap((answer) => {
            answered = true;
            void this.hideOverlay(shown);
            return from(this.completeSignIn(username, answer));
          }),
          catchError((err: unknown) => {
            console.error('error while signing in = ', describeError(err));
            answered = true;
            void this.hideOverlay(shown);
            return of(AuthActions.signInFailure());
          }),
        );
      }),
    ),
  );

  /**
   * "[Auth] SignOut" (the `auth` slice is already cleared): dismisses any overlay, forgets the crash reports'
   * member, removes the stored tokens and the copies of the member's documents, starts the navigation to the
   * sign-in screen and clears the member's data from the store.
   */
  readonly signOut = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.signOut),
      concatMap(() => from(this.completeSignOut())),
      mergeMap((actions) => from(actions)),
    ),
  );

  private async completeSignIn(username: string, answer: TokenResponse | null | undefined): Promise<Action> {
    if (answer === null || answer === undefined) {
      return AuthActions.signInFailure();
    }
    await this.storage.set(STORAGE_USERNAME, username);
    this.drafts.keepOnlyFor(username);
    await this.authService.saveToken(answer);
    this.navigate(AppRoutes.dashboard.home);
    return AuthActions.signInSuccess({ payload: answer });
  }

  private async completeSignOut(): Promise<Action[]> {
    void this.hideOverlay();
    // Crash reports made after the sign-out keep nothing of the member who left: names, breadcrumbs, extra data.
    try {
      this.crashReporting.forgetMember();
    } catch (err) {
      console.error('error while forgetting the crash-report member = ', describeError(err));
    }
    try {
      await this.authService.logout();
    } catch (err) {
      // The member asked to leave, or the session is gone: sign out of the app all the same.
      console.error('error while removing the session = ', describeError(err));
    }
    try {
      // The next member to sign in on this device must never be shown this member's card or guarantees.
      await this.documentCopies?.clear();
    } catch (err) {
      console.error('error while removing the kept documents = ', describeError(err));
    }
    this.navigate(AppRoutes.auth.signIn);
    return [clearUser(), clearStatements(), getRequestsFailure(), getProfessionalsFailure()];
  }

  /**
   * Shows the sign-in overlay unless the answer came first, within the overlays' grace period (the member then
   * sees the home come, or the failure's toast, rather than a spinner that flashes); resolves with it once it is
   * on screen (nothing when it was not shown).
   */
  private showOverlay(answered: () => boolean): Promise<HTMLIonLoadingElement | null | void> {
    let text: string;
    try {
      const found: unknown = this.translate.instant('LOGIN.LOADING');
      text = typeof found === 'string' ? found : '';
    } catch {
      text = '';
    }
    return this.loading.showLoadingUntracked(text, { abandoned: answered }).catch((err: unknown) => {
      console.error('error while showing the loading = ', describeError(err));
    });
  }

  /**
   * Dismisses the sign-in overlay `shown`, once it is on screen, so that a quick answer cannot leave it behind;
   * without one (the sign-out), whatever overlay is on top. Resolves once dismissed (a failure is only logged).
   */
  private hideOverlay(shown?: Promise<HTMLIonLoadingElement | null | void>): Promise<void> {
    const hide = shown
      ? shown.then((overlay) => this.loading.hideLoadingUntracked(overlay || null))
      : this.loading.hideAnyLoadingUntracked();
    return hide.catch((err: unknown) => console.error('error while hiding the loading = ', describeError(err)));
  }
}
