import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, Observable, of, switchMap, throwError, timeout } from 'rxjs';

import { NativeHttp, PlatformInfo } from '../../platform/platform-services';
import { callTimeLimitMs } from './call-time-limit';
import { FailureStep } from './failure-step';
import { AUTH_HEADER_PREFIX, HEADER_PREFIX, HeaderStep } from './header-step';
import { sendNative } from './native-transport';
import {
  API_EXTRA,
  BANK_INFO,
  callKind,
  CREATE_DEMAND,
  EDIT_PROFILE,
  INVALID_ACCESS_TOKEN_BODY,
  JSON_PATH,
  OAUTH_PREFIX,
  SEARCH_GEO,
} from './pipeline-urls';
import { sendStandard } from './standard-transport';
import { errorText, TransportFailure } from './transport-failure';

export { base64Utf8 } from './header-step';

/** A web-service resource call refused because the service does not know (or no longer knows) its token. */
function refusedToken(req: HttpRequest<unknown>, failure: unknown): boolean {
  return (
    failure instanceof TransportFailure &&
    failure.status === 401 &&
    callKind(req) === 'resource' &&
    errorText(failure.body).includes(INVALID_ACCESS_TOKEN_BODY)
  );
}

/**
 * The one stage of the HTTP client's pipeline, in three steps:
 *
 * 1. the header step (`HeaderStep`): credentials, renewal of an expired token, refusal while nobody is signed in;
 * 2. one of the two transports: the standard HTTP client (catalogue files, and everything in a desktop browser)
 *    or the phone's native HTTP client (`sendStandard`, `sendNative`), each within the call's time limit;
 * 3. the failure step (`FailureStep`): a failed call fails, in the browser as on the phone, with a `FailedCall`,
 *    after the toast and the sign-out of the status table (`failureOutcome`).
 *
 * The catalogue, the toasts and `AuthService` all sit on top of the HTTP client, so they are looked up when first
 * needed rather than injected: the pipeline is created by the catalogue's own first load.
 */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  readonly _JSON_PATH = JSON_PATH;
  readonly _OAUTH_PREFIX = OAUTH_PREFIX;
  readonly _API_EXTRA = API_EXTRA;
  readonly _CREATE_DEMAND = CREATE_DEMAND;
  readonly _EDIT_PROFILE = EDIT_PROFILE;
  readonly _BANK_INFO = BANK_INFO;
  readonly _SEARCH_GEO = SEARCH_GEO;
  readonly _INVALID_ACCESS_TOKEN_BODY = INVALID_ACCESS_TOKEN_BODY;
  readonly _HEADER_PREFIX = HEADER_PREFIX;
  readonly _AUTH_HEADER_PREFIX = AUTH_HEADER_PREFIX;

  private readonly injector = inject(Injector);
  private readonly platform = inject(PlatformInfo);
  readonly failures = new FailureStep(this.injector, inject(Store));
  // Once a member is signed in, the toasts' code is loaded while the network is there: a failure for want of
  // network must still be told.
  private readonly headers = new HeaderStep(this.injector, inject(Store), this.failures, () =>
    queueMicrotask(() => this.failures.prepareToasts()),
  );

  constructor() {
    // The first request is the catalogue's own load, made while the catalogue service is being built: ask for
    // the texts once that has finished.
    queueMicrotask(() => this._getErrors());
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.url.includes(JSON_PATH)) {
      // The catalogue itself: no credentials, no toast (its texts are what failed). A catalogue that cannot be
      // fetched is an empty one, so that the screens show their keys rather than stop.
      return sendStandard(req, next).pipe(
        catchError(() => of(new HttpResponse({ body: {}, status: 200, url: req.urlWithParams }))),
      );
    }
    return this.headers.apply(req).pipe(
      switchMap((request) =>
        this.send(request, next).pipe(
          catchError((failure: unknown) =>
            // The service no longer knows the token (its session may have been ended, or its token replaced,
            // elsewhere): one renewal, and the call once more, before anything is said.
            refusedToken(request, failure)
              ? this.headers.retryAfterRefusal(request).pipe(switchMap((retry) => this.send(retry, next)))
              : throwError(() => failure),
          ),
        ),
      ),
      catchError((failure: unknown) => this.failures.fail(req, failure)),
    );
  }

  /** One sending of `request` by the transport of the platform, within the call's time limit. */
  private send(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.transport(request, next).pipe(
      timeout({
        each: callTimeLimitMs(request),
        with: () => throwError(() => new TransportFailure(0, undefined, undefined, request.urlWithParams, false, true)),
      }),
    );
  }

  /** Asks the catalogue for the five message texts; each stays "" until delivered. */
  _getErrors(): void {
    this.failures.loadTexts();
  }

  /** The header step: the request with its credentials, or a failure. */
  _setAuthHeaders(req: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    return this.headers.apply(req);
  }

  /** The native path alone (after the header step), with the failure step. */
  _handleNativeReq(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return sendNative(req, this.platform, () => this.injector.get(NativeHttp)).pipe(
      catchError((failure: unknown) => this.failures.fail(req, failure)),
    );
  }

  /** The toast (and sign-out) of the status table for a failed call of `url`. */
  _toastAnError(status: number, error: string, url: string): void {
    this.failures.toastFor(status, error, url);
  }

  _showToast(text: string): void {
    this.failures.showToast(text);
  }

  /** True once the session-expired toast has been shown, until a token is used or asked for again. */
  get _AUTH_EXPIRED_COUNT(): boolean {
    return this.failures.sessionExpiredShown;
  }
  set _AUTH_EXPIRED_COUNT(shown: boolean) {
    this.failures.sessionExpiredShown = shown;
  }

  /** The texts of the five messages, "" until the catalogue has delivered them. */
  get _AUTH_EXPIRED(): string {
    return this.failures.texts.AUTH_EXPIRED;
  }
  get _BAD_CREDENTIALS(): string {
    return this.failures.texts.BAD_CREDENTIALS;
  }
  get _GENERIC(): string {
    return this.failures.texts.GENERIC;
  }
  get _NO_RES(): string {
    return this.failures.texts.NO_RES;
  }
  get _NO_INTERNET(): string {
    return this.failures.texts.NO_INTERNET;
  }

  private transport(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.platform.isNative
      ? sendNative(req, this.platform, () => this.injector.get(NativeHttp))
      : sendStandard(req, next);
  }
}
