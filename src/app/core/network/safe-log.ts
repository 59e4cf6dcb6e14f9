/**
 * Console-safe descriptions of failures. Request and answer objects can carry the Authorization header, a token
 * answer or the client credentials; what reaches the console log is reduced to the status and the URL without its
 * query, or an error's name and message with anything credential-like masked.
 */

/** `url` without its query string and fragment; "" when absent. */
export function urlWithoutQuery(url: unknown): string {
  if (typeof url !== 'string') {
    return '';
  }
  return url.split(/[?#]/, 1)[0];
}

const URL_QUERY = /(\bhttps?:\/\/[^\s?#]*)[?#][^\s]*/gi;
const SCHEME_CREDENTIAL = /\b(bearer|basic)\s+[^\s,;"']+/gi;
const CREDENTIAL_FIELD = /\b(access_token|refresh_token|password|authorization)(["']?\s*[:=]\s*["']?)[^\s,;"'&}]+/gi;

/** Masks the queries of URLs, scheme-prefixed credentials and token fields found in a text. */
export function maskCredentials(text: string): string {
  return text.replace(URL_QUERY, '$1').replace(SCHEME_CREDENTIAL, '$1 ***').replace(CREDENTIAL_FIELD, '$1$2***');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A short text about a failure for the console log: "status 401 https://host/path" for anything answer-shaped
 * (an HttpErrorResponse, the native path's failure record), "Name: message" for other errors.
 */
export function describeError(error: unknown): string {
  if (isRecord(error) && 'status' in error) {
    const status = typeof error['status'] === 'number' ? error['status'] : 0;
    const url = urlWithoutQuery(error['url']);
    return url ? `status ${status} ${url}` : `status ${status}`;
  }
  if (error instanceof Error) {
    return maskCredentials(`${error.name}: ${error.message}`);
  }
  if (typeof error === 'string') {
    return maskCredentials(error);
  }
  return error === undefined || error === null ? String(error) : typeof error;
}
