import { HttpRequest } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom, from, map, Observable, of, switchMap, take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { signInSuccess } from '../../state/actions/auth.actions';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { AuthState, TokenResponse } from '../auth/auth.models';
import { AuthService } from '../auth/auth.service';
import { malformedAnswer } from './failed-call';
import { FailureStep } from './failure-step';
import { API_EXTRA, OAUTH_PREFIX } from './pipeline-urls';
import { describeError } from './safe-log';

/** Scheme word of the member's token. */
export const HEADER_PREFIX = 'bearer';
/** Scheme word of the client credentials. */
export const AUTH_HEADER_PREFIX = 'Basic';

/** Base64 of the UTF-8 bytes of `text` (HTTP Basic credentials may hold any character). */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/**
 * The header step: client credentials on the token endpoint; on web-service resources the member's bearer token,
 * renewed first when it has expired, or a refusal while no member is signed in; other URLs unchanged.
 *
 * A renewal that fails fails the call it was made for, without sending it: refused by the web service, the
 * member is signed out with the session-expired text (the failure step does that for the renewal itself); failed
 * for want of network, the session stays as it was, and the next call renews again.
 */
export class HeaderStep {
  private readonly clientCredentials = `${environment.api_username}:${environment.api_password}`;

  constructor(
    private readonly injector: Injector,
    private readonly store: Store,
    private readonly failures: FailureStep,
    /** Told of the first call that goes out for a signed-in member. */
    private readonly onSignedIn: () => void = () => undefined,
  ) {}

  private signedInSeen = false;

  apply(req: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const now = Date.now();
    const url = req.url;
    if (url.includes(OAUTH_PREFIX)) {
      this.failures.sessionExpiredShown = false;
      return of(
        req.clone({
          setHeaders: {
            Authorization: `${AUTH_HEADER_PREFIX} ${base64Utf8(this.clientCredentials)}`,
            'Content-Type': 'application/json',
          },
        }),
      );
    }
    if (!url.includes(API_EXTRA)) {
      return of(req);
    }
    return this.store.select(selectAuth).pipe(
      take(1),
      switchMap((auth: AuthState) => {
        if (!auth?.isAuthenticated) {
          return this.failures.refuseSignedOut(req);
        }
        const expiry = auth.expiresIn ? Date.parse(auth.expiresIn) : Number.NaN;
        if (!this.signedInSeen) {
          this.signedInSeen = true;
          this.onSignedIn();
        }
        if (expiry > now) {
          this.failures.sessionExpiredShown = false;
          return of(withBearer(req, auth.token ?? ''));
        }
        return from(this.renew(auth.refreshToken)).pipe(map((token) => withBearer(req, token)));
      }),
    );
  }

  /**
   * The renewal itself, as a promise: it runs to its end even when the caller stops listening, so that the stored
   * session and the `auth` slice never disagree. Yields the new access token; rejects with the renewal's failure.
   */
  private async renew(refreshToken: string | null): Promise<string> {
    const auth = this.injector.get(AuthService);
    let answer: TokenResponse;
    try {
      answer = await firstValueFrom(auth.refreshToken(refreshToken));
    } catch (err) {
      console.error('error while refreshing token = ', describeError(err));
      throw err;
    }
    if (!answer || typeof answer.access_token !== 'string' || !answer.access_token) {
      console.error('error while refreshing token = ', 'no access token in the answer');
      throw malformedAnswer(undefined);
    }
    try {
      await auth.saveToken(answer);
    } catch (err) {
      // The new token is valid all the same: keep using it.
      console.error('error while saving the renewed token = ', describeError(err));
    }
    this.store.dispatch(signInSuccess({ payload: answer }));
    this.failures.sessionExpiredShown = false;
    return answer.access_token;
  }
}

function withBearer(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({
    setHeaders: { Authorization: `${HEADER_PREFIX} ${token}`, 'Content-Type': 'application/json' },
  });
}
