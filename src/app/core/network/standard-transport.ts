import { HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { catchError, Observable, of, throwError } from 'rxjs';

import { FORM_URLENCODED, isFormBody } from './pipeline-urls';
import { errorText, TransportFailure } from './transport-failure';

/**
 * The standard path: the request goes through the standard HTTP client (catalogue files, and everything in a
 * desktop browser). A multipart body goes without the header step's JSON content type, so that the browser sets
 * the multipart type with its boundary. A failure becomes a {@link TransportFailure}.
 */
export function sendStandard(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
  const request =
    isFormBody(req.body) && req.headers.has('Content-Type')
      ? req.clone({ headers: req.headers.delete('Content-Type') })
      : isUrlEncoded(req)
        ? req.clone({ body: new URLSearchParams(req.body as Record<string, string>).toString() })
        : req;
  return next.handle(request).pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse)) {
        return throwError(() => new TransportFailure(0, undefined, undefined, req.urlWithParams));
      }
      const url = err.url ?? req.urlWithParams;
      if (isOfflineAnswer(err.status)) {
        return throwError(() => new TransportFailure(0, undefined, undefined, url));
      }
      const ok = err.status >= 200 && err.status < 300;
      if (ok && isFormBody(req.body)) {
        // Accepted with an answer that is not JSON: the change request was received, as on the phone.
        return of(new HttpResponse({ body: { response: answerText(err.error) }, status: err.status, url }));
      }
      const headers = Object.fromEntries(err.headers.keys().map((name) => [name, err.headers.get(name) ?? '']));
      return throwError(() => new TransportFailure(err.status, err.error, headers, url, ok));
    }),
  );
}

/** A record to be sent as a URL-encoded form (the token revocation): the standard client would write it as JSON. */
function isUrlEncoded(req: HttpRequest<unknown>): boolean {
  const body = req.body;
  return (
    req.headers.get('Content-Type') === FORM_URLENCODED &&
    typeof body === 'object' &&
    body !== null &&
    !isFormBody(body) &&
    !(body instanceof URLSearchParams)
  );
}

/**
 * The installed web app's service worker answers a call it could not pass on with 504: while the browser says it
 * has no network, that is no answer of the web service, and the member is told the device is offline.
 */
function isOfflineAnswer(status: number): boolean {
  return status === 504 && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The text of an answer whose body did not parse (the HTTP client hands it on beside the parse error). */
function answerText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { text?: unknown }).text === 'string') {
    return (error as { text: string }).text;
  }
  return errorText(error);
}
