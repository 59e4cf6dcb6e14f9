import { HttpEvent, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { catchError, defer, from, map, Observable, throwError } from 'rxjs';

import { NativeHttp, NativeHttpError, NativeHttpRequest, PlatformInfo } from '../../platform/platform-services';
import { BANK_INFO, CREATE_DEMAND, EDIT_PROFILE } from './pipeline-urls';
import { TransportFailure } from './transport-failure';

/**
 * The native path: the request goes through the phone's HTTP client, once the platform is ready. A failure
 * becomes a {@link TransportFailure}: with its status and error text, or with status 0 when no answer came.
 */
export function sendNative(
  req: HttpRequest<unknown>,
  platform: PlatformInfo,
  nativeHttp: () => NativeHttp,
): Observable<HttpEvent<unknown>> {
  return defer(() => {
    const url = req.url;
    const headers: Record<string, string> = {};
    for (const name of req.headers.keys()) {
      headers[name] = (req.headers.getAll(name) ?? []).join(', ');
    }
    const multipart = url.includes(CREATE_DEMAND) || url.includes(BANK_INFO) || url.includes(EDIT_PROFILE);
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
    return from(platform.ready().then(() => nativeHttp().request(request))).pipe(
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
        const failure = (typeof err === 'object' && err !== null ? err : {}) as NativeHttpError;
        return throwError(
          () =>
            new TransportFailure(failure.status ?? 0, failure.error, failure.headers, failure.url ?? req.urlWithParams),
        );
      }),
    );
  });
}
