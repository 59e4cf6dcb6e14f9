/**
 * Removes credentials and what the member typed from crash reports before they leave the device: request headers
 * are dropped, and every field or query value named token, access_token, refresh_token, password or authorization
 * (in any case, with or without "_" or "-", so also refreshToken or accessToken) is replaced, as are the credentials
 * after "Bearer" or "Basic" in any text. Every URL loses its query and fragment, which carry the postal code of the
 * city lookup and the address typed into the geocoder.
 */

import type { CrashReportingOptions } from './platform-services';

export const FILTERED = '[Filtered]';

const SENSITIVE_NAMES: ReadonlySet<string> = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'password',
  'authorization',
]);

/** Deeper than this, a value is dropped rather than walked. */
const MAX_DEPTH = 24;

/** Whether a field or parameter of this name holds a credential. */
export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAMES.has(name.toLowerCase().replace(/[-_]/g, ''));
}

const NAME = String.raw`(?:(?:access|refresh)[-_]?)?token|password|authorization`;
/** name=value in a query string, a URL or a form body. */
const QUERY_PARAM = new RegExp(String.raw`((?:^|[?&;#\s])(?:${NAME})=)[^&;#\s"']*`, 'gi');
/** "name": value in JSON text. */
const JSON_FIELD = new RegExp(String.raw`("(?:${NAME})"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'gi');
/** The credentials of an Authorization header written out. */
const AUTH_SCHEME = /\b(bearer|basic)(\s+)[A-Za-z0-9\-._~+/]+=*/gi;

/** Fields that hold a URL, absolute or relative: kept without their query and fragment. */
const URL_FIELDS: ReadonlySet<string> = new Set(['url', 'from', 'to', 'href', 'http.url', 'url.full']);
/** Fields that hold a URL's query or fragment apart from it: dropped. */
const QUERY_FIELDS: ReadonlySet<string> = new Set(['query_string', 'fragment', 'http.query', 'http.fragment']);

/**
 * An absolute URL, or a path after a blank, quote, bracket or "=", followed by its query or fragment. Bounded so
 * that a long text is read in one pass.
 */
const URL_WITH_QUERY =
  /(\b[a-z][a-z0-9+.-]{0,30}:\/\/[^\s?#"'<>]*|(?:^|(?<=[\s"'(=]))\/[^\s?#"'<>(=]*)([?#][^\s"'<>)]*)/gi;

/** The punctuation that ends `text` ("…?q=1: 500" ends its sentence with ":"), which stays in the text. */
function endPunctuation(text: string): string {
  let start = text.length;
  while (start > 0 && '.,:;!'.includes(text[start - 1])) {
    start--;
  }
  return text.slice(start);
}

/** A URL without its query and fragment. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** A text whose URLs (absolute, or paths) have lost their query and fragment. */
export function stripUrlQueries(text: string): string {
  return text.replace(URL_WITH_QUERY, (_match, url: string, query: string) => url + endPunctuation(query));
}

/** A text with every credential it spells out replaced. */
export function scrubText(text: string): string {
  return text
    .replace(QUERY_PARAM, `$1${FILTERED}`)
    .replace(JSON_FIELD, `$1"${FILTERED}"`)
    .replace(AUTH_SCHEME, `$1$2${FILTERED}`);
}

/**
 * A copy of `value` without credentials or URL queries: sensitive fields replaced, query fields dropped, URL fields
 * cut before their query, every text scrubbed and its URLs stripped, pairs ["password", x] (query strings given as
 * lists) replaced. Errors become plain records of their name, message and stack; cycles and values nested too deep
 * are cut.
 */
export function scrubValue(value: unknown): unknown {
  return walk(value, 0, new WeakSet<object>());
}

function walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return scrubText(stripUrlQueries(value));
  }
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  if (seen.has(value) || depth >= MAX_DEPTH) {
    return FILTERED;
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      if (value.length === 2 && typeof value[0] === 'string' && isSensitiveName(value[0])) {
        return [value[0], FILTERED];
      }
      return value.map((item) => walk(item, depth + 1, seen));
    }
    const source: Record<string, unknown> =
      value instanceof Error
        ? { ...value, name: value.name, message: value.message, stack: value.stack }
        : (value as Record<string, unknown>);
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(source)) {
      if (QUERY_FIELDS.has(key)) {
        continue;
      }
      if (isSensitiveName(key) && field !== undefined && field !== null) {
        copy[key] = FILTERED;
      } else if (URL_FIELDS.has(key) && typeof field === 'string') {
        copy[key] = scrubText(withoutQuery(field));
      } else {
        copy[key] = walk(field, depth + 1, seen);
      }
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

interface WithRequest {
  request?: { headers?: unknown; cookies?: unknown } & Record<string, unknown>;
}

/** A crash report without its request headers and cookies, URL queries and fragments, and without any credential. */
export function scrubEvent<T extends object>(event: T): T {
  const copy = scrubValue(event) as T & WithRequest;
  if (copy.request) {
    delete copy.request.headers;
    delete copy.request.cookies;
  }
  return copy;
}

/** A breadcrumb without any credential or URL query (in its message, its URLs or its data). */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  return scrubValue(breadcrumb) as T;
}

/**
 * The client's options: the given tags, debug output off, reporting on, and the scrubbers above. Loaded with the
 * client, so that none of this is in the first bundle.
 */
export function sentryOptions(options: CrashReportingOptions) {
  return {
    dsn: options.dsn,
    release: options.release,
    dist: options.dist,
    debug: false,
    enabled: true,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  };
}
