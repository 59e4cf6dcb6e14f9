import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, concatMap, EMPTY, exhaustMap, filter, from, fromEvent, map, mergeMap, of, take } from 'rxjs';

import { CrashReporting, DocumentCopies, KeyValueStorage } from '../../platform/platform-services';
import * as AuthActions from '../../state/actions/auth.actions';
import { getRequestsFailure } from '../../state/actions/requests.actions';
import { getProfessionalsFailure } from '../../state/actions/search.actions';
import { clearStatements } from '../../state/actions/statements.actions';
import { clearUser } from '../../state/actions/user.actions';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { isFailedCall, wasToasted } from '../network/failed-call';
import { describeError } from '../network/safe-log';
import { OverlayHandle, SERVICE_TOASTS, SESSION_OVERLAYS } from '../screen-feedback';
import { AppRoutes } from '../settings/app-routes';
import { STORAGE_TOKEN, STORAGE_USERNAME } from '../settings/storage-keys';
import { TokenResponse } from './auth.models';
import { AuthService } from './auth.service';
import { KeptDrafts } from './kept-drafts';
import { rootNavigation } from './root-navigation';
import { SessionMember } from './session-member';
import { isTokenAnswer } from './session-renewal';
import { SignInWait } from './sign-in-wait';

/**
 * A change of the shared storage made by another tab that ends this tab's session: its tokens removed (a sign-out
 * there), the storage cleared, or another member number stored (another member signed in there).
 */
export function sessionEndedElsewhere(event: Pick<StorageEvent, 'key' | 'newValue' | 'oldValue'>): boolean {
  if (event.key === null) {
    return true;
  }
  if (event.key === STORAGE_TOKEN) {
    return event.newValue === null;
  }
  return event.key === STORAGE_USERNAME && event.newValue !== event.oldValue;
}

/** The handlers of the sign-in and the sign-out. */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly authService = inject(AuthService);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigate = rootNavigation();
  private readonly loading = inject(SESSION_OVERLAYS);
  private readonly translate = inject(TranslateService);
  private readonly documentCopies = inject(DocumentCopies, { optional: true });
  private readonly crashReporting = inject(CrashReporting);
  private readonly drafts = inject(KeptDrafts);
  /** Built with the handlers, at start-up, so that it reads the stored session's member then. */
  private readonly sessionMember = inject(SessionMember);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly toasts = inject(SERVICE_TOASTS);
  private readonly wait = inject(SignInWait);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The sign-outs that another tab's caused: this tab leaves the shared storage alone. */
  private readonly signedOutElsewhere = new WeakSet<Action>();
  /** The refresh token of this tab's session, revoked at its sign-out even when the storage holds another. */
  private refreshInForce: string | null = null;

  constructor() {
    this.store
      .select(selectAuth)
      .pipe(takeUntilDestroyed())
      .subscribe((auth) => {
        if (auth?.isAuthenticated && auth.refreshToken) {
          this.refreshInForce = auth.refreshToken;
        }
      });
  }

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
            this.tellRefusal(err);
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
      concatMap((action) => from(this.completeSignOut(this.signedOutElsewhere.has(action)))),
      mergeMap((actions) => from(actions)),
    ),
  );

  /**
   * Another tab of the app signed out (its tokens left the shared storage), or another member signed in there (the
   * stored member number changed): this tab signs out too, at once, and drops the member's data. A tab already on
   * the sign-in screen keeps what is typed there.
   */
  readonly otherTabs = createEffect(() =>
    this.window
      ? fromEvent<StorageEvent>(this.window, 'storage').pipe(
          filter((event) => sessionEndedElsewhere(event)),
          concatMap(() => this.store.select(selectAuth).pipe(take(1))),
          filter((auth) => auth.isAuthenticated || !this.router.url.startsWith(AppRoutes.auth.signIn)),
          map(() => {
            const action = AuthActions.signOut();
            this.signedOutElsewhere.add(action);
            return action;
          }),
        )
      : EMPTY,
  );

  private async completeSignIn(username: string, answer: TokenResponse | null | undefined): Promise<Action> {
    if (!isTokenAnswer(answer)) {
      // Whatever came is no session: the member is told, as for any failed sign-in, and stays where they typed.
      console.error('error while signing in = ', 'no token in the answer');
      this.tellGeneric();
      return AuthActions.signInFailure();
    }
    await this.storage.set(STORAGE_USERNAME, username);
    this.sessionMember.signedIn(username);
    this.drafts.keepOnlyFor(username);
    // Not awaited: the way in does not wait for the storage, and a copy is found for its own member only anyway.
    void this.keepDocumentsOnlyFor(username);
    await this.authService.saveToken(answer);
    this.navigate(AppRoutes.dashboard.home);
    return AuthActions.signInSuccess({ payload: answer });
  }

  /** Another member signed in on this device: the card and guarantees kept for anyone else go. */
  private async keepDocumentsOnlyFor(member: string): Promise<void> {
    try {
      await this.documentCopies?.keepOnlyFor(member);
    } catch (err) {
      console.error('error while removing the kept documents = ', describeError(err));
    }
  }

  /**
   * What the member is told of a failed sign-in that the pipeline did not tell: the wait after too many tries, or
   * "Une erreur est survenue." for an answer that could not be read.
   */
  private tellRefusal(err: unknown): void {
    if (isFailedCall(err) && err.reason === 'refused' && err.status === 429) {
      this.wait.refused(err);
    } else if (!wasToasted(err)) {
      this.tellGeneric();
    }
  }

  /** The catalogue's text for `key`; empty when the catalogue has none yet or cannot answer. */
  private text(key: string): string {
    try {
      const found: unknown = this.translate.instant(key);
      return typeof found === 'string' ? found : '';
    } catch {
      return '';
    }
  }

  private tellGeneric(): void {
    this.toasts.showToast(this.text('ERRORS.GENERIC'));
  }

  /**
   * Ends the session on the service: its refresh token is revoked, without waiting (the revocation has a short
   * time limit of its own and fails silently, offline included). `tokens` may repeat or be empty.
   */
  private revoke(tokens: Array<string | null | undefined>): void {
    for (const token of new Set(tokens)) {
      if (token) {
        this.authService.revoke(token).subscribe({
          error: (err: unknown) => console.error('error while revoking the session = ', describeError(err)),
        });
      }
    }
  }

  /**
   * Whether the shared storage holds this app's own session: one of this app's member (the member number stored
   * with it is theirs). A tab whose session has ended, or that another member's sign-in elsewhere replaced, leaves
   * the storage, and the session it holds, to the tab that wrote it.
   */
  private async storageHoldsOwnSession(): Promise<boolean> {
    try {
      const member = await this.sessionMember.current();
      return member !== null && (await this.storage.get(STORAGE_USERNAME)) === member;
    } catch (err) {
      console.error('error while reading the session = ', describeError(err));
      return true;
    }
  }

  private async completeSignOut(signedOutElsewhere = false): Promise<Action[]> {
    const inForce = this.refreshInForce;
    this.refreshInForce = null;
    const elsewhere = signedOutElsewhere || !(await this.storageHoldsOwnSession());
    if (elsewhere) {
      // The shared storage is the other tab's business now (it may hold another member's new session).
      this.revoke([inForce]);
    } else {
      let stored: string | undefined;
      try {
        stored = (await this.authService.getTokenDetails())?.refresh_token;
      } catch (err) {
        console.error('error while reading the session = ', describeError(err));
      }
      this.revoke([stored, inForce]);
    }
    void this.hideOverlay();
    this.sessionMember.signedOut();
    // Crash reports made after the sign-out keep nothing of the member who left: names, breadcrumbs, extra data.
    try {
      this.crashReporting.forgetMember();
    } catch (err) {
      console.error('error while forgetting the crash-report member = ', describeError(err));
    }
    if (!elsewhere) {
      try {
        await this.authService.logout();
      } catch (err) {
        // The member asked to leave, or the session is gone: sign out of the app all the same.
        console.error('error while removing the session = ', describeError(err));
      }
    }
    // The next member to sign in on this device must never be shown this member's card or guarantees. A sign-out
    // that another tab caused leaves them to that tab, which has removed them already (its own sign-out), or kept
    // only those of the member it signed in, who may have just downloaded one.
    if (!elsewhere) {
      try {
        await this.documentCopies?.clear();
      } catch (err) {
        console.error('error while removing the kept documents = ', describeError(err));
      }
    }
    this.navigate(AppRoutes.auth.signIn);
    return [clearUser(), clearStatements(), getRequestsFailure(), getProfessionalsFailure()];
  }

  /**
   * Shows the sign-in overlay unless the answer came first, within the overlays' grace period (the member then
   * sees the home come, or the failure's toast, rather than a spinner that flashes); resolves with it once it is
   * on screen (nothing when it was not shown).
   */
  private showOverlay(answered: () => boolean): Promise<OverlayHandle | null | void> {
    return this.loading
      .showLoadingUntracked(this.text('LOGIN.LOADING'), { abandoned: answered })
      .catch((err: unknown) => {
        console.error('error while showing the loading = ', describeError(err));
      });
  }

  /**
   * Dismisses the sign-in overlay `shown`, once it is on screen, so that a quick answer cannot leave it behind;
   * without one (the sign-out), whatever overlay is on top. Resolves once dismissed (a failure is only logged).
   */
  private hideOverlay(shown?: Promise<OverlayHandle | null | void>): Promise<void> {
    const hide = shown
      ? shown.then((overlay) => this.loading.hideLoadingUntracked(overlay || null))
      : this.loading.hideAnyLoadingUntracked();
    return hide.catch((err: unknown) => console.error('error while hiding the loading = ', describeError(err)));
  }
}
