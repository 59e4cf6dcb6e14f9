import { HttpRequest } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { from, map, Observable, of, switchMap, take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { AuthState } from '../auth/auth.models';
import { SessionRenewal } from '../auth/session-renewal';
import { FailureStep } from './failure-step';
import { API_EXTRA, FORM_URLENCODED, isRevocationUrl, OAUTH_PREFIX } from './pipeline-urls';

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
 * The header step: client credentials on the token endpoint and on the token revocation; on web-service resources
 * the member's bearer token, renewed first when it has expired, or a refusal while no member is signed in; other
 * URLs unchanged. Renewals go through `SessionRenewal`: one at a time, shared by the calls that wait for it, and
 * agreed between the tabs of the app.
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
    if (isRevocationUrl(url)) {
      return of(
        req.clone({
          setHeaders: {
            Authorization: `${AUTH_HEADER_PREFIX} ${base64Utf8(this.clientCredentials)}`,
            'Content-Type': FORM_URLENCODED,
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
        return from(this.renew(auth.token, auth.refreshToken)).pipe(map((token) => withBearer(req, token)));
      }),
    );
  }

  /**
   * After a resource call was refused with "Invalid access token" (`refused`, the call as it was sent): the
   * request once more, with the token of one renewal of the session (or the newer one another tab put in place).
   * Fails as the renewal failed; while no member is signed in any more, as any call then.
   */
  retryAfterRefusal(refused: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const sentToken = bearerOf(refused);
    return this.store.select(selectAuth).pipe(
      take(1),
      switchMap((auth: AuthState) => {
        if (!auth?.isAuthenticated) {
          return this.failures.refuseSignedOut(refused);
        }
        return from(this.renew(sentToken, auth.refreshToken)).pipe(map((token) => withBearer(refused, token)));
      }),
    );
  }

  /**
   * The renewal itself, as a promise shared by every call that needs it: it runs to its end even when the callers
   * stop listening, so that the stored session and the `auth` slice never disagree. Yields the new access token;
   * rejects with the renewal's failure.
   */
  private async renew(staleToken: string | null, refreshToken: string | null): Promise<string> {
    const token = await this.injector.get(SessionRenewal).renew(staleToken, refreshToken);
    this.failures.sessionExpiredShown = false;
    return token;
  }
}

/** The member's token a request was sent with; null when it carried none. */
function bearerOf(req: HttpRequest<unknown>): string | null {
  const header = req.headers.get('Authorization') ?? '';
  const prefix = `${HEADER_PREFIX} `;
  return header.startsWith(prefix) ? header.slice(prefix.length) : null;
}

function withBearer(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({
    setHeaders: { Authorization: `${HEADER_PREFIX} ${token}`, 'Content-Type': 'application/json' },
  });
}
