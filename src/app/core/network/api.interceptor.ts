import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, firstValueFrom, from, map, Observable, of, switchMap, take, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ShowLoadingService } from '../../frame/show-loading.service';
import { ToastService } from '../../frame/toast.service';
import { NativeHttp, NativeHttpError, NativeHttpRequest, PlatformInfo } from '../../platform/platform-services';
import { signInFailure, signInSuccess, signOut } from '../../state/actions/auth.actions';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { AuthService } from '../auth/auth.service';
import { AuthState, TokenResponse } from '../auth/auth.models';
import { describeError, maskCredentials } from './safe-log';

/** A web-service call refused before it was sent, because no member is signed in. It is no HTTP answer. */
export class NotSignedInError extends Error {
  constructor() {
    super('no member is signed in');
    this.name = 'NotSignedInError';
  }
}

/** What a failed call receives on the native path when the web service answered with an error status. */
export interface FailedAnswer {
  body: unknown;
  status: number;
  headers: Record<string, string> | undefined;
  url: string | undefined;
}

/** Base64 of the UTF-8 bytes of `text` (HTTP Basic credentials may hold any character). */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** The host of an absolute URL, "" when it has none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** A multipart body: the change requests are sent so. */
function isFormBody(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The error of a failure as a text, for the checks that read it. */
function errorText(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (error === null || error === undefined) {
    return '';
  }
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return '';
  }
}

/**
 * The one stage of the HTTP client's pipeline. It sets the credentials (client credentials on the token endpoint,
 * the member's bearer token on web-service resources, renewing an expired token first), refuses resource calls
 * while no member is signed in, and sends each request either through the standard HTTP client (catalogue files,
 * and everything in a desktop browser) or through the phone's native HTTP client, turning failures into toasts,
 * sign-out and what the caller receives.
 *
 * The catalogue, the loading overlay, the toasts and `AuthService` all sit on top of the HTTP client, so they are
 * looked up when first needed rather than injected: the pipeline is created by the catalogue's own first load.
 */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  readonly _JSON_PATH = '/assets/json/i18n/';
  readonly _OAUTH_PREFIX = 'oauth/token';
  readonly _API_EXTRA = environment.api_extra_url;
  readonly _CREATE_DEMAND = '/demandes/app/create';
  readonly _EDIT_PROFILE = '/adherents/app/profile/update';
  readonly _BANK_INFO = '/informations_bancaires/app/create';
  readonly _SEARCH_GEO = '/geolocations/app/ppss/search';
  readonly _INVALID_ACCESS_TOKEN_BODY = 'Invalid access token';
  readonly _HEADER_PREFIX = 'bearer';
  readonly _AUTH_HEADER_PREFIX = 'Basic';
  private readonly _API_USER_PASS = `${environment.api_username}:${environment.api_password}`;

  _AUTH_EXPIRED = '';
  _BAD_CREDENTIALS = '';
  _GENERIC = '';
  _NO_RES = '';
  _NO_INTERNET = '';

  /** True once the session-expired toast has been shown, until a token is used or asked for again. */
  _AUTH_EXPIRED_COUNT = false;

  private readonly injector = inject(Injector);
  private readonly store = inject(Store);
  private readonly platform = inject(PlatformInfo);
  /** The geocoder's address, and its host for the native path. */
  private readonly geocoderUrl = environment.geocoder_url;
  private readonly geocoderHost = hostOf(environment.geocoder_url);

  constructor() {
    // The first request is the catalogue's own load, made while the catalogue service is being built: ask for
    // the texts once that has finished.
    queueMicrotask(() => this._getErrors());
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this._setAuthHeaders(req).pipe(
      switchMap((request) =>
        request.url.includes(this._JSON_PATH) || !this.platform.isNative
          ? this.handleStandardReq(request, next)
          : this._handleNativeReq(request),
      ),
    );
  }

  /** Asks the catalogue for the five message texts; each stays "" until delivered. */
  _getErrors(): void {
    const keys = {
      AUTH_EXPIRED: 'ERRORS.AUTH_EXPIRED',
      BAD_CREDENTIALS: 'ERRORS.BAD_CREDENTIALS',
      GENERIC: 'ERRORS.GENERIC',
      NO_RES: 'SEARCH_FORM.NO_RESULT',
      NO_INTERNET: 'ERRORS.NO_INTERNET',
    } as const;
    try {
      this.injector
        .get(TranslateService)
        .get(Object.values(keys))
        .subscribe({
          next: (texts: unknown) => {
            const found = (texts ?? {}) as Record<string, unknown>;
            const text = (key: string): string => (typeof found[key] === 'string' ? (found[key] as string) : '');
            this._AUTH_EXPIRED = text(keys.AUTH_EXPIRED);
            this._BAD_CREDENTIALS = text(keys.BAD_CREDENTIALS);
            this._GENERIC = text(keys.GENERIC);
            this._NO_RES = text(keys.NO_RES);
            this._NO_INTERNET = text(keys.NO_INTERNET);
          },
          error: (err: unknown) => console.error('error while loading the error texts = ', describeError(err)),
        });
    } catch (err) {
      console.error('error while loading the error texts = ', describeError(err));
    }
  }

  /**
   * The header step: client credentials on the token endpoint; on web-service resources the member's bearer
   * token, renewed first when it has expired, or a refusal while no member is signed in; other URLs unchanged.
   */
  _setAuthHeaders(req: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const now = Date.now();
    const url = req.url;
    if (url.includes(this._OAUTH_PREFIX)) {
      this._AUTH_EXPIRED_COUNT = false;
      return of(
        req.clone({
          setHeaders: {
            Authorization: `${this._AUTH_HEADER_PREFIX} ${base64Utf8(this._API_USER_PASS)}`,
            'Content-Type': 'application/json',
          },
        }),
      );
    }
    if (!url.includes(this._API_EXTRA)) {
      return of(req);
    }
    return this.store.select(selectAuth).pipe(
      take(1),
      switchMap((auth: AuthState) => {
        if (!auth?.isAuthenticated) {
          return this.refuseSignedOut();
        }
        const expiry = auth.expiresIn ? Date.parse(auth.expiresIn) : Number.NaN;
        if (expiry > now) {
          this._AUTH_EXPIRED_COUNT = false;
          return of(this.withBearer(req, auth.token ?? ''));
        }
        return this.refreshThenSend(req, auth.refreshToken);
      }),
    );
  }

  /**
   * The native path: the request goes through the phone's HTTP client. A failure with a status becomes an
   * answer-shaped record (with a toast by status, except for the geocoder); one without status passes unchanged.
   */
  _handleNativeReq(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(() => {
      const url = req.url;
      const headers: Record<string, string> = {};
      for (const name of req.headers.keys()) {
        headers[name] = (req.headers.getAll(name) ?? []).join(', ');
      }
      if (url.includes(this._CREATE_DEMAND) || url.includes(this._EDIT_PROFILE)) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') {
            delete headers[name];
          }
        }
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
      }
      const multipart =
        url.includes(this._CREATE_DEMAND) || url.includes(this._BANK_INFO) || url.includes(this._EDIT_PROFILE);
      const isFile = req.responseType === 'blob';
      const request: NativeHttpRequest = {
        url: req.urlWithParams,
        method: req.method.toLowerCase() as NativeHttpRequest['method'],
        headers,
        data: req.body ?? {},
        serializer: multipart ? 'multipart' : 'json',
      };
      if (isFile) {
        request.responseType = 'blob';
      }
      return from(this.platform.ready().then(() => this.injector.get(NativeHttp).request(request))).pipe(
        map((answer): HttpEvent<unknown> => {
          let body: unknown = answer.data;
          if (!isFile && typeof answer.data === 'string') {
            try {
              body = JSON.parse(answer.data);
            } catch {
              body = { response: answer.data };
            }
          }
          return new HttpResponse({
            body,
            status: answer.status,
            headers: new HttpHeaders(answer.headers ?? {}),
            url: answer.url ?? req.urlWithParams,
          });
        }),
        catchError((err: unknown) => {
          this.hideLoading();
          const failure = (typeof err === 'object' && err !== null ? err : {}) as NativeHttpError;
          if (!failure.status) {
            return throwError(() => err);
          }
          const record: FailedAnswer = {
            body: failure.error,
            status: failure.status,
            headers: failure.headers,
            url: failure.url,
          };
          if (!this.isGeocoderCall(url)) {
            this._toastAnError(failure.status, errorText(failure.error), failure.url ?? url);
          }
          return throwError(() => record);
        }),
      );
    });
  }

  /** The toast for a failed call on the native path (and for a failed token call in a desktop browser). */
  _toastAnError(status: number, error: string, url: string): void {
    const text = error ?? '';
    switch (status) {
      case 401:
        if (text.includes(this._INVALID_ACCESS_TOKEN_BODY)) {
          return;
        }
        this.store.dispatch(signOut());
        this._showToast(this._BAD_CREDENTIALS);
        return;
      case 500:
        this._showToast((url ?? '').includes(this._SEARCH_GEO) ? this._NO_RES : this._GENERIC);
        return;
      case 204:
        console.log(status, maskCredentials(text));
        this._showToast(this._GENERIC);
        return;
      default:
        this._showToast(this._GENERIC);
    }
  }

  _showToast(text: string): void {
    this.injector.get(ToastService).showToast(text);
  }

  /**
   * The standard path. Failures complete with the empty record {} as answer (null for a file download), except
   * those of change requests, which fail (see `failChangeRequest`). A
   * failed call of the token endpoint also gets the toast it would get on the phone, since its caller cannot
   * tell an empty answer from a refusal; other failures only go to the console log. A multipart body goes
   * without the header step's JSON content type, so that the browser sets the multipart type with its boundary.
   */
  private handleStandardReq(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const request =
      isFormBody(req.body) && req.headers.has('Content-Type')
        ? req.clone({ headers: req.headers.delete('Content-Type') })
        : req;
    // The HTTP client only lets a file (or text) answer through as that type or null: such calls get null.
    const emptyBody = req.responseType === 'json' ? {} : null;
    const emptyAnswer = (): Observable<HttpEvent<unknown>> =>
      of(new HttpResponse({ body: emptyBody, url: req.urlWithParams }));
    return next.handle(request).pipe(
      catchError((err: unknown) => {
        if (!(err instanceof HttpErrorResponse) || (this.geocoderUrl && req.url.includes(this.geocoderUrl))) {
          return emptyAnswer();
        }
        if (isFormBody(req.body) && err.status >= 200 && err.status < 300) {
          // Accepted with an answer that is not JSON: the change request was received, as on the phone.
          return of(new HttpResponse({ body: { response: errorText(err.error) }, status: err.status, url: req.url }));
        }
        this.hideLoading();
        if (isFormBody(req.body)) {
          return this.failChangeRequest(err, req.url);
        }
        if (req.url.includes(this._OAUTH_PREFIX)) {
          if (err.status) {
            this._toastAnError(err.status, errorText(err.error), err.url ?? req.url);
          } else {
            console.log(this._NO_INTERNET);
          }
          return emptyAnswer();
        }
        switch (err.status) {
          case 503:
            console.log(this._GENERIC);
            break;
          case 401:
            this.store.dispatch(signOut());
            console.log(this._AUTH_EXPIRED);
            break;
          case 0:
            console.log(this._NO_INTERNET);
            break;
        }
        return emptyAnswer();
      }),
    );
  }

  /**
   * A change request (new request, profile or bank-data change) that failed in a desktop browser. Completing it with
   * {} would read as "sent": it fails as on the phone, with the answer-shaped record and the toast by status (for a
   * 401 the standard path's sign-out instead), and the connection message when no answer came.
   */
  private failChangeRequest(err: HttpErrorResponse, url: string): Observable<never> {
    if (!err.status) {
      this._showToast(this._NO_INTERNET);
    } else if (err.status === 401) {
      this.store.dispatch(signOut());
      console.log(this._AUTH_EXPIRED);
    } else {
      this._toastAnError(err.status, errorText(err.error), err.url ?? url);
    }
    const record: FailedAnswer = {
      body: err.error,
      status: err.status,
      headers: Object.fromEntries(err.headers.keys().map((name) => [name, err.headers.get(name) ?? ''])),
      url: err.url ?? url,
    };
    return throwError(() => record);
  }

  /** Renews the token with `refreshToken`, then sends `req` with the new one (or with none when that fails). */
  private refreshThenSend(req: HttpRequest<unknown>, refreshToken: string | null): Observable<HttpRequest<unknown>> {
    return from(this.renew(refreshToken)).pipe(
      map((token) =>
        token === null
          ? req.clone({ setHeaders: { Authorization: '', 'Content-Type': 'application/json' } })
          : this.withBearer(req, token),
      ),
    );
  }

  /**
   * The renewal itself, as a promise: it runs to its end even when the caller stops listening, so that the stored
   * session and the `auth` slice never disagree. Yields the new access token, or null when the refresh failed.
   */
  private async renew(refreshToken: string | null): Promise<string | null> {
    const auth = this.injector.get(AuthService);
    let answer: TokenResponse;
    try {
      answer = await firstValueFrom(auth.refreshToken(refreshToken));
      if (!answer) {
        throw new Error('the token refresh gave no answer');
      }
    } catch (err) {
      console.error('error while refreshing token = ', describeError(err));
      this.store.dispatch(signInFailure());
      this.hideLoading();
      return null;
    }
    try {
      await auth.saveToken(answer);
    } catch (err) {
      // The new token is valid all the same: keep using it.
      console.error('error while saving the renewed token = ', describeError(err));
    }
    this.store.dispatch(signInSuccess({ payload: answer }));
    this._AUTH_EXPIRED_COUNT = false;
    return answer.access_token ?? '';
  }

  /** A resource call while no member is signed in: sign out, tell the member once, and send nothing. */
  private refuseSignedOut(): Observable<never> {
    this.store.dispatch(signOut());
    if (!this._AUTH_EXPIRED_COUNT) {
      this._showToast(this._AUTH_EXPIRED);
    }
    this._AUTH_EXPIRED_COUNT = true;
    this.hideLoading();
    return throwError(() => new NotSignedInError());
  }

  private withBearer(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return req.clone({
      setHeaders: { Authorization: `${this._HEADER_PREFIX} ${token}`, 'Content-Type': 'application/json' },
    });
  }

  /**
   * A call of the geocoder: its URL holds the geocoder's host. Web-service URLs never count as such, even when
   * the web service and the geocoder share a host (as in the sandbox deployment).
   */
  private isGeocoderCall(url: string): boolean {
    return (
      !!this.geocoderHost &&
      url.includes(this.geocoderHost) &&
      !url.includes(this._OAUTH_PREFIX) &&
      !url.includes(this._API_EXTRA)
    );
  }

  /** Dismisses whatever loading overlay is on top, without waiting. */
  private hideLoading(): void {
    try {
      this.injector
        .get(ShowLoadingService)
        .hideAnyLoadingUntracked()
        .catch((err: unknown) => console.error('error while hiding the loading = ', describeError(err)));
    } catch (err) {
      console.error('error while hiding the loading = ', describeError(err));
    }
  }
}
