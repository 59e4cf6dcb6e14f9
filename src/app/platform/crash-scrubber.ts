/**
 * Removes credentials, what the member typed and everything that tells who the member is from crash reports before
 * they leave the device: request headers and the user record are dropped, and every field or query value named
 * token, access_token, refresh_token, password or authorization (in any case, with or without "_" or "-", so also
 * refreshToken or accessToken) is replaced, as are the credentials after "Bearer" or "Basic" in any text. Every URL
 * loses its query and fragment, which carry the postal code of the city lookup and the address typed into the
 * geocoder. The member's own records are recognised wherever they appear, in a message, a breadcrumb or extra data:
 * fields of the service that hold a name, an address, a number or a contact are replaced whole, and IBANs, e-mail
 * addresses, phone numbers, social-security numbers and the names of the signed-in member and their beneficiaries
 * are replaced in any text.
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

/**
 * Fields of the web service's records that say who the member is (compared in lower case, without "_" or "-"):
 * replaced whole, so that a record logged or attached to a report tells nothing of its owner.
 */
const PERSONAL_FIELDS = [
  'username',
  'numeroAdherent',
  'numeroSecuriteSociale',
  'nom',
  'prenom',
  'nomDeNaissance',
  'titulaire',
  'beneficiaryName',
  'email',
  'newEmail',
  'telMobile',
  'telDomicile',
  'adresseOne',
  'adresseTwo',
  'iban',
  'bic',
  'dateNaissance',
] as const;
const PERSONAL_NAMES: ReadonlySet<string> = new Set(PERSONAL_FIELDS.map((name) => name.toLowerCase()));

/** Deeper than this, a value is dropped rather than walked. */
const MAX_DEPTH = 24;

/** Whether a field or parameter of this name holds a credential. */
export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAMES.has(name.toLowerCase().replace(/[-_]/g, ''));
}

/** Whether a field of this name holds something of the member's own (their name, number, contact or account). */
export function isPersonalName(name: string): boolean {
  return PERSONAL_NAMES.has(name.toLowerCase().replace(/[-_]/g, ''));
}

/** What stands in a text for each kind of personal value, so that a reader of the report still knows its kind. */
export const REDACTED = {
  email: '[e-mail]',
  iban: '[IBAN]',
  phone: '[phone]',
  nir: '[social-security number]',
  name: '[name]',
} as const;

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;
/** A country code, two check digits, then groups of four (with or without a blank); at least ten digits in all. */
const IBAN = /\b[A-Z]{2}\d{2}(?: ?[A-Z0-9]{4}){2,7}(?: ?[A-Z0-9]{1,3})?\b/gi;
/**
 * A French social-security number: sex, year, month, department (2A and 2B too), commune, order, and its key. Written
 * in one piece, it must carry a right key, so that a time stamp of thirteen digits is no such number.
 */
const NIR =
  /(?<![\p{L}\p{N}])[1-478]( ?)\d{2}\1(?:0[1-9]|1[0-2]|[2-9]\d)\1(?:\d{2}|2[AB])\1\d{3}\1\d{3}(?:\1(\d{2}))?(?!\p{N})/giu;

/** Whether the thirteen digits of `nir` (Corsica's 2A and 2B read as the rule says) give its key. */
function rightNirKey(nir: string, key: string): boolean {
  const digits = nir.replace(/ /g, '').slice(0, 13).toUpperCase();
  const number = BigInt(digits.replace('2A', '19').replace('2B', '18'));
  return 97n - (number % 97n) === BigInt(key);
}

function isNir(match: string, blank: string, key: string | undefined): boolean {
  return key === undefined ? blank === ' ' : blank === ' ' || rightNirKey(match, key);
}

/** A French number (0 or +33 or 0033, then nine digits in pairs) or any international one written with "+". */
const PHONE =
  /(?<![\p{L}\p{N}+])(?:(?:\+33|0033) ?\(?0?\)? ?|0)[1-9](?:[ .-]?\d{2}){4}(?!\p{N})|\+\d{1,3}(?:[ .-]?\d){6,14}(?!\p{N})/gu;

function atLeastTenDigits(text: string): boolean {
  return (text.match(/\d/g)?.length ?? 0) >= 10;
}

const PERSONAL_NAME = PERSONAL_FIELDS.join('|');
/** name=value of a personal field in a query string or a form body, and "name": value in JSON text. */
const [PERSONAL_PARAM, PERSONAL_JSON_FIELD] = namedValuePatterns(PERSONAL_NAME);

/**
 * A text whose personal fields written out (as JSON or as a query), IBANs, social-security numbers, phone numbers
 * and e-mail addresses are replaced.
 */
export function scrubPersonal(text: string): string {
  return text
    .replace(PERSONAL_PARAM, `$1${FILTERED}`)
    .replace(PERSONAL_JSON_FIELD, `$1"${FILTERED}"`)
    .replace(EMAIL, REDACTED.email)
    .replace(IBAN, (iban) => (atLeastTenDigits(iban) ? REDACTED.iban : iban))
    .replace(NIR, (nir: string, blank: string, key: string | undefined) =>
      isNir(nir, blank, key) ? REDACTED.nir : nir,
    )
    .replace(PHONE, REDACTED.phone);
}

/** The letters a French name may carry an accent on, each with its accented forms. */
const ACCENTED: Readonly<Record<string, string>> = {
  a: 'aàâä',
  c: 'cç',
  e: 'eéèêë',
  i: 'iîï',
  o: 'oôö',
  u: 'uùûü',
  y: 'yÿ',
};

/** `name` as a pattern that also finds it without or with other accents ("Léa", "LEA", "Lea"). */
function namePattern(name: string): string {
  const bare = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return [...bare]
    .map((c) =>
      ACCENTED[c] ? `[${ACCENTED[c]}]` : /[\p{L}\p{N}]/u.test(c) ? c : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
}

/**
 * The pattern that finds the given names as whole words, in any case and with or without accents; nothing when no
 * name is long enough to tell (an initial alone is left). Compound names are also found by their parts.
 */
export function memberNamesPattern(names: readonly string[]): RegExp | null {
  const words = new Set<string>();
  for (const name of names) {
    const whole = name.trim();
    for (const word of [whole, ...whole.split(/[\s-]+/)]) {
      if ([...word].length >= 2) {
        words.add(word);
      }
    }
  }
  if (words.size === 0) {
    return null;
  }
  // The longest first, so that "Marie-Claire" is replaced whole rather than as "[name]-[name]".
  const alternatives = [...words].sort((a, b) => b.length - a.length).map(namePattern);
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{N}])`, 'giu');
}

const NAME = String.raw`(?:(?:access|refresh)[-_]?)?token|password|authorization`;
/** name=value in a query string, a URL or a form body, and "name": value in JSON text. */
const [QUERY_PARAM, JSON_FIELD] = namedValuePatterns(NAME);

/** The patterns of a value named by one of `names` (a regular-expression alternative): in a query, in JSON. */
function namedValuePatterns(names: string): [query: RegExp, json: RegExp] {
  return [
    new RegExp(String.raw`((?:^|[?&;#\s])(?:${names})=)[^&;#\s"']*`, 'gi'),
    new RegExp(String.raw`("(?:${names})"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'gi'),
  ];
}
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

/** A text without credentials, URL queries, personal values or any of the member's names (`names`). */
export function scrubAll(text: string, names: RegExp | null = null): string {
  const scrubbed = scrubPersonal(scrubText(stripUrlQueries(text)));
  return names ? scrubbed.replace(names, REDACTED.name) : scrubbed;
}

/**
 * A copy of `value` without credentials, URL queries or anything personal: sensitive and personal fields replaced,
 * query fields dropped, URL fields cut before their query, every text scrubbed (`scrubAll`, with the member's
 * `names`), pairs ["password", x] (query strings given as lists) replaced. Errors become plain records of their
 * name, message and stack; cycles and values nested too deep are cut.
 */
export function scrubValue(value: unknown, names: RegExp | null = null): unknown {
  return walk(value, 0, new WeakSet<object>(), names);
}

function walk(value: unknown, depth: number, seen: WeakSet<object>, names: RegExp | null): unknown {
  if (typeof value === 'string') {
    return scrubAll(value, names);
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
      return value.map((item) => walk(item, depth + 1, seen, names));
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
      if ((isSensitiveName(key) || isPersonalName(key)) && field !== undefined && field !== null) {
        copy[key] = FILTERED;
      } else if (URL_FIELDS.has(key) && typeof field === 'string') {
        copy[key] = scrubAll(withoutQuery(field), names);
      } else {
        copy[key] = walk(field, depth + 1, seen, names);
      }
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

interface WithRequest {
  request?: { headers?: unknown; cookies?: unknown } & Record<string, unknown>;
  user?: unknown;
}

/** Fields of a report that the app sets from its build alone: they are sent as they are. */
const BUILD_FIELDS = ['release', 'dist', 'environment'] as const;

/**
 * A crash report without a user record, its request headers and cookies, URL queries and fragments, credentials or
 * anything personal (`names`: the member's names).
 */
export function scrubEvent<T extends object>(event: T, names: RegExp | null = null): T {
  const copy = scrubValue(event, names) as T & WithRequest;
  const fields = copy as Record<string, unknown>;
  delete copy.user;
  if (copy.request) {
    delete copy.request.headers;
    delete copy.request.cookies;
  }
  for (const field of BUILD_FIELDS) {
    if (field in event) {
      fields[field] = (event as Record<string, unknown>)[field];
    }
  }
  return copy;
}

interface WithData {
  category?: unknown;
  data?: Record<string, unknown>;
}

/**
 * A breadcrumb without any credential, URL query or anything personal (in its message, its URLs or its data). A
 * console breadcrumb keeps its message alone: the values logged beside it (a failed answer, a record of the
 * service) stay on the device.
 */
export function scrubBreadcrumb<T extends object>(breadcrumb: T, names: RegExp | null = null): T {
  const copy = scrubValue(breadcrumb, names) as T & WithData;
  if (copy.category === 'console' && copy.data) {
    delete copy.data['arguments'];
  }
  return copy;
}

/**
 * The client's options: the given tags, debug output off, reporting on, nothing the client would add of the member
 * on its own, and the scrubbers above with the signed-in member's names (`names`, read at each report). Loaded with
 * the client, so that none of this is in the first bundle.
 */
export function sentryOptions(options: CrashReportingOptions, names: () => readonly string[] = () => []) {
  // Built again at each report (a few names: a few microseconds), so that no pattern of a member who has left
  // stays behind.
  const current = (): RegExp | null => memberNamesPattern(names());
  return {
    dsn: options.dsn,
    release: options.release,
    dist: options.dist,
    debug: false,
    enabled: true,
    sendDefaultPii: false,
    beforeSend: <T extends object>(event: T): T => scrubEvent(event, current()),
    beforeBreadcrumb: <T extends object>(breadcrumb: T): T => scrubBreadcrumb(breadcrumb, current()),
  };
}
