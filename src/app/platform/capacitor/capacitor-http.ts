import { Injectable } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

import { base64ToBlob, blobToBase64, bodyAsText, errorMessage, headerValue, withoutHeader } from '../file-helpers';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../platform-services';

/** One part of a multipart body in the form the native HTTP client writes it ("formData" data type). */
export interface NativeFormDataEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** The phone's HTTP client (Capacitor's native HTTP plugin), free of the web view's CORS rules. */
@Injectable()
export class CapacitorNativeHttp extends NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const options = await toHttpOptions(request);
    let answer: HttpResponse;
    try {
      answer = await CapacitorHttp.request(options);
    } catch (err) {
      // No answer came (network down, host unknown, time-out): no status.
      const failure: NativeHttpError = { error: errorMessage(err), url: request.url };
      throw failure;
    }
    return fromHttpResponse(answer, request);
  }
}

/** The plugin's options for `request`. */
export async function toHttpOptions(request: NativeHttpRequest): Promise<HttpOptions> {
  const method = request.method.toUpperCase();
  const options: HttpOptions = {
    url: request.url,
    method,
    headers: { ...request.headers },
    responseType: request.responseType === 'blob' ? 'blob' : 'text',
  };
  if (method === 'GET') {
    // A GET carries no body (iOS refuses one).
    return options;
  }
  if (request.serializer === 'multipart') {
    // The native client writes the parts itself and sets "multipart/form-data" with its own boundary, but only
    // when the content type it is given is a multipart one: any other type would make Android write the parts
    // as JSON or as a URL-encoded form.
    options.headers = { ...withoutHeader(request.headers, 'Content-Type'), 'Content-Type': 'multipart/form-data' };
    options.data = await toNativeFormData(request.data);
    options.dataType = 'formData';
  } else {
    if (!headerValue(request.headers, 'Content-Type')) {
      options.headers = { ...request.headers, 'Content-Type': 'application/json' };
    }
    options.data = request.data ?? {};
  }
  return options;
}

/**
 * The parts of a multipart body as the native client takes them: texts as plain parts, Blobs and Files as file
 * parts carrying their bytes in Base64, their content type and their file name ("blob" for an unnamed Blob, as
 * a browser would send it). A record is taken as a list of parts by its keys.
 */
export async function toNativeFormData(data: unknown): Promise<NativeFormDataEntry[]> {
  const pairs: [string, unknown][] =
    data instanceof FormData ? Array.from(data.entries()) : Object.entries((data ?? {}) as Record<string, unknown>);
  const entries: NativeFormDataEntry[] = [];
  for (const [key, value] of pairs) {
    if (value instanceof Blob) {
      entries.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value instanceof File && value.name ? value.name : 'blob',
      });
    } else {
      entries.push({ key, value: typeof value === 'string' ? value : JSON.stringify(value), type: 'string' });
    }
  }
  return entries;
}

/**
 * The answer as the app takes it. Status 2xx/3xx resolves; any other status rejects with the body as text. The
 * plugin hands JSON answers over already parsed, whatever answer type was asked: they are turned back into text,
 * as the caller parses answers itself. File answers come as Base64 and become a Blob of the answer's type.
 */
export function fromHttpResponse(answer: HttpResponse, request: NativeHttpRequest): NativeHttpResponse {
  const headers = answer.headers ?? {};
  const url = answer.url || request.url;
  if (!(answer.status >= 200 && answer.status < 400)) {
    const failure: NativeHttpError = { status: answer.status, error: bodyAsText(answer.data), headers, url };
    throw failure;
  }
  let data: unknown;
  if (request.responseType === 'blob') {
    const type = headerValue(headers, 'Content-Type') ?? '';
    data =
      typeof answer.data === 'string' ? fileAnswer(answer.data, type) : new Blob([bodyAsText(answer.data)], { type });
  } else {
    data = bodyAsText(answer.data);
  }
  return { status: answer.status, headers, url, data };
}

function fileAnswer(base64: string, type: string): Blob {
  try {
    return base64ToBlob(base64, type);
  } catch {
    // Not Base64 after all: the answer's own text.
    return new Blob([base64], { type });
  }
}
