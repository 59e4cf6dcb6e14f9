import { HttpRequest } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';

import { SERVICE_TOASTS } from '../screen-feedback';
import { signOut } from '../../state/actions/auth.actions';
import { FailedCall } from './failed-call';
import { FAILURE_TEXT_KEYS, failureOutcome, FailureOutcome, FailureText, FIXED_FAILURE_TEXTS } from './failure-table';
import { callKind, isGeocoderUrl, isRevocationUrl, OAUTH_PREFIX } from './pipeline-urls';
import { describeError, maskCredentials } from './safe-log';
import { errorText, TransportFailure } from './transport-failure';

/**
 * The failure step of the pipeline: turns whatever stopped a call into the {@link FailedCall} its caller receives,
 * after the toast and the sign-out of the status table (`failureOutcome`). It also holds the five message texts
 * and the session-expired flag, which the header step shares.
 *
 * The catalogue and the toasts sit on top of the HTTP client, so they are looked up when first needed.
 */
export class FailureStep {
  readonly texts: Record<FailureText, string> = {
    AUTH_EXPIRED: '',
    BAD_CREDENTIALS: '',
    GENERIC: '',
    NO_RES: '',
    NO_INTERNET: '',
    ...FIXED_FAILURE_TEXTS,
  };

  /** True once the session-expired toast has been shown, until a token is used or asked for again. */
  sessionExpiredShown = false;

  constructor(
    private readonly injector: Injector,
    private readonly store: Store,
  ) {}

  /** Asks the catalogue for the five message texts; each stays "" until delivered. */
  loadTexts(): void {
    try {
      this.injector
        .get(TranslateService)
        .get(Object.values(FAILURE_TEXT_KEYS))
        .subscribe({
          next: (texts: unknown) => {
            const found = (texts ?? {}) as Record<string, unknown>;
            for (const name of Object.keys(FAILURE_TEXT_KEYS) as (keyof typeof FAILURE_TEXT_KEYS)[]) {
              const text = found[FAILURE_TEXT_KEYS[name]];
              this.texts[name] = typeof text === 'string' ? text : '';
            }
          },
          error: (err: unknown) => console.error('error while loading the error texts = ', describeError(err)),
        });
    } catch (err) {
      console.error('error while loading the error texts = ', describeError(err));
    }
  }

  /** The caller's call fails: toast and sign-out by the table, then the failure record. */
  fail(req: HttpRequest<unknown>, failure: unknown): Observable<never> {
    if (failure instanceof FailedCall) {
      // Already decided (a renewal that failed before this call could go out).
      return throwError(() => failure);
    }
    const transport =
      failure instanceof TransportFailure ? failure : new TransportFailure(0, undefined, undefined, req.urlWithParams);
    const url = transport.url ?? req.urlWithParams;
    const text = errorText(transport.body);
    const outcome = failureOutcome({
      call: callKind(req),
      status: transport.status,
      errorText: text,
      url,
      timedOut: transport.timedOut,
      unreadable: transport.unreadable,
    });
    const toasted = this.carryOut(outcome, transport.status, text);
    return throwError(
      () => new FailedCall(outcome.reason, transport.status, transport.body, transport.headers, url, toasted),
    );
  }

  /**
   * The toast and sign-out of the status table for an answer of `status` to a call of `url` (the token endpoint
   * counts as a sign-in). Returns whether the member was told.
   */
  toastFor(status: number, error: string, url: string): boolean {
    const call = isRevocationUrl(url)
      ? 'revocation'
      : url.includes(OAUTH_PREFIX)
        ? 'sign-in'
        : isGeocoderUrl(url)
          ? 'geocoder'
          : 'resource';
    return this.carryOut(failureOutcome({ call, status, errorText: error ?? '', url }), status, error ?? '');
  }

  /** The sign-out, the console line and the toast of `outcome`; whether the member was told. */
  private carryOut(outcome: FailureOutcome, status: number, text: string): boolean {
    if (outcome.signOut) {
      this.store.dispatch(signOut());
    }
    if (outcome.logStatus) {
      console.log(status, maskCredentials(text));
    }
    return outcome.text !== null && this.tell(outcome.text);
  }

  /** A resource call while no member is signed in: sign out, tell the member once, and send nothing. */
  refuseSignedOut(req: HttpRequest<unknown>): Observable<never> {
    this.store.dispatch(signOut());
    this.tell('AUTH_EXPIRED');
    return throwError(() => new FailedCall('session-ended', 0, undefined, undefined, req.urlWithParams, true));
  }

  /**
   * Shows the toast of `text`; the session-expired one only once until the flag is reset. True when the member
   * has been told (now or, for the session-expired text, already).
   */
  tell(text: FailureText): boolean {
    if (text === 'AUTH_EXPIRED') {
      if (this.sessionExpiredShown) {
        return true;
      }
      this.sessionExpiredShown = true;
    }
    this.showToast(this.texts[text]);
    return true;
  }

  /** Loads the toasts' code ahead of need. */
  prepareToasts(): void {
    try {
      this.injector.get(SERVICE_TOASTS).prepare();
    } catch (err) {
      console.error('error toast = ', describeError(err));
    }
  }

  showToast(text: string): void {
    try {
      this.injector.get(SERVICE_TOASTS).showToast(text);
    } catch (err) {
      console.error('error toast = ', describeError(err));
    }
  }
}
