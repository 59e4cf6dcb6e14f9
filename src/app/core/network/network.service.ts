import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

/** Query parameters: each key with a value; empty values (absent, null, false, 0, NaN, "") are left out. */
export type QueryParams = Record<string, unknown>;

/**
 * The front of the HTTP client: builds each request (URL with its query string, method, body). Every request then
 * passes the request pipeline (`ApiInterceptor`), which adds the credentials and handles failures.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly http = inject(HttpClient);

  /** GET of `url` plus the query string; yields the parsed JSON answer. */
  get<T = unknown>(url: string, params?: QueryParams | null): Observable<T> {
    return defer(() => this.http.get<T>(url + this._setQueryParams(params)));
  }

  /** POST of `url` plus the query string, with `body` unchanged (an absent body stays absent). */
  post<T = unknown>(url: string, params?: QueryParams | null, body?: unknown): Observable<T> {
    return defer(() => this.http.post<T>(url + this._setQueryParams(params), body));
  }

  /** PUT of `url` plus the query string, with `body`, or an empty JSON object when there is none. */
  put<T = unknown>(url: string, params?: QueryParams | null, body?: unknown): Observable<T> {
    return defer(() => this.http.put<T>(url + this._setQueryParams(params), body ?? {}));
  }

  /** GET of `url` whose answer is file contents. */
  getFile(url: string): Observable<Blob | null> {
    return this.http.get(url, { responseType: 'blob' });
  }

  /**
   * The query string of `params`: "?" then key=value pairs joined by "&", in the record's own key order. Values
   * are trimmed and percent-encoded as URI components; keys go unchanged. Empty values are skipped; no
   * parameters, or only empty ones, give "".
   */
  _setQueryParams(params?: QueryParams | null): string {
    if (!params || Object.keys(params).length === 0) {
      return '';
    }
    let query = '?';
    for (const key of Object.keys(params)) {
      const value = params[key];
      if (!value) {
        continue;
      }
      query += `${key}=${encodeURIComponent(String(value).trim())}&`;
    }
    return query.slice(0, -1);
  }
}
