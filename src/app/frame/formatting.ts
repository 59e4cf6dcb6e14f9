/**
 * Pure text formatting shared by the screens: amounts, highlighted search matches and file names.
 */

/**
 * An amount in the French form, without rounding or thousands separator: 12 gives "12,00", 12.5 gives "12,50",
 * 12.345 gives "12,345", -7.1 gives "-7,10". A text value loses its first comma (a thousands separator) only.
 * The suffix is appended as given.
 */
export function ParseCurrency(value: number | string, suffix = ''): string {
  let text = String(value);
  const point = text.indexOf('.');
  if (point === -1) {
    text += '.00';
  } else {
    const next = text.indexOf('.', point + 1);
    const decimals = next === -1 ? text.slice(point + 1) : text.slice(point + 1, next);
    if (decimals.length === 1) {
      text += '0';
    }
  }
  return text.replace(',', '').replace('.', ',') + suffix;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the five HTML special characters written as entities, safe to render as HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * HTML of `text` with every occurrence of a word of `query` (ignoring case) wrapped in <strong>. The query's words
 * match literally. The text itself comes from outside services, so it is always escaped: markup in it shows as text.
 * Matching runs on the original text, so the escaping changes neither what matches nor where.
 */
export function highlight(text: string | null | undefined, query: string | null | undefined): string {
  if (!text) {
    return '';
  }
  if (!query) {
    return escapeHtml(text);
  }
  const words = query
    .replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&')
    .split(/\s/)
    .filter((word) => word !== '');
  if (words.length === 0) {
    return escapeHtml(text);
  }
  const pattern = new RegExp(words.join('|'), 'gi');
  let html = '';
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    html += escapeHtml(text.slice(last, start)) + '<strong>' + escapeHtml(match[0]) + '</strong>';
    last = start + match[0].length;
  }
  return html + escapeHtml(text.slice(last));
}

/** The last segment of a path or URI: the text after its last "/", or the whole text when it holds none. */
export function fileName(path: string | null | undefined): string {
  if (!path) {
    return path ?? '';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A day as the web service and the criteria write it ("2024-01-05"), a full instant, a time stamp or a date. */
export type DateInput = string | number | Date | null | undefined;

const DAY_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * What `value` is, without what it says: an error made of a service's value would carry it into the console and
 * the crash reports (a statement's label, a name).
 */
function describeValue(value: unknown): string {
  return typeof value === 'string' ? `a text of ${value.length} characters` : `a ${typeof value}`;
}

/** The moment meant by `value`: a day written alone is that day in the phone's time zone, not at midnight UTC. */
function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (value instanceof Date) {
    return value;
  }
  const day = typeof value === 'string' ? DAY_ONLY.exec(value.trim()) : null;
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  if (Number.isNaN(date.getTime())) {
    throw new TypeError(`not a date: ${describeValue(value)}`);
  }
  return date;
}

const FRENCH_PARTS: Record<string, Intl.DateTimeFormatOptions> = {
  dd: { day: '2-digit' },
  MM: { month: '2-digit' },
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
  yyyy: { year: 'numeric' },
};
const FRENCH_FORMATS = new Map<string, Intl.DateTimeFormat>();

function frenchPart(token: string, date: Date): string {
  let format = FRENCH_FORMATS.get(token);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', FRENCH_PARTS[token]);
    FRENCH_FORMATS.set(token, format);
  }
  return format.format(date);
}

/**
 * `value` in the French (France) form, `pattern` made of "dd" (05), "MM" (01), "MMM" (janv.), "MMMM" (janvier) and
 * "yyyy" (2024) with any separators between them: "dd MMM yyyy" gives "05 janv. 2024". Null for no date.
 */
export function frenchDate(value: DateInput, pattern: string): string | null {
  const date = toDate(value);
  if (!date) {
    return null;
  }
  return pattern.replace(/dd|MMMM|MMM|MM|yyyy/g, (token) => frenchPart(token, date));
}
