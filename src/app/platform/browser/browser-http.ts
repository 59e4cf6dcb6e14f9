import { Injectable } from '@angular/core';

import { errorMessage, headerValue, withoutHeader } from '../file-helpers';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../platform-services';

/**
 * The native client's contract over `fetch`. The request pipeline takes the native path only inside the phone's
 * shell, so a browser never uses this; it exists so that every service has a browser form.
 */
@Injectable()
export class BrowserNativeHttp extends NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, fetchInit(request));
    } catch (err) {
      const failure: NativeHttpError = { error: errorMessage(err), url: request.url };
      throw failure;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    const url = response.url || request.url;
    if (response.status < 200 || response.status >= 400) {
      const failure: NativeHttpError = { status: response.status, error: await response.text(), headers, url };
      throw failure;
    }
    const data = request.responseType === 'blob' ? await response.blob() : await response.text();
    return { status: response.status, headers, url, data };
  }
}

function fetchInit(request: NativeHttpRequest): RequestInit {
  const method = request.method.toUpperCase();
  let headers = { ...request.headers };
  let body: BodyInit | undefined;
  if (method !== 'GET') {
    if (request.serializer === 'multipart') {
      // The browser writes the multipart content type with its boundary itself.
      headers = withoutHeader(headers, 'Content-Type');
      body = request.data instanceof FormData ? request.data : toFormData(request.data);
    } else {
      if (!headerValue(headers, 'Content-Type')) {
        headers['Content-Type'] = 'application/json';
      }
      body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data ?? {});
    }
  }
  return { method, headers, body };
}

function toFormData(data: unknown): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    form.append(key, value instanceof Blob ? value : typeof value === 'string' ? value : JSON.stringify(value));
  }
  return form;
}
