/**
 * Dates, read and written in the app's three forms: French days for the member ("05 janv. 2024", "05/01/2024"),
 * calendar days for the web service's criteria ("2024-01-05") and instants with the phone's offset
 * ("2024-01-05T10:15:30.123+01:00"). Every form is the phone's local calendar: a day the service writes alone is that
 * day where the member is, never midnight UTC.
 */

/** A day as the web service and the criteria write it ("2024-01-05"), a full instant, a time stamp or a date. */
export type DateInput = string | number | Date | null | undefined;

const DAY_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** `value` in digits, at least `width` of them: the sign and any fraction dropped. */
function pad(value: number, width = 2): string {
  return String(Math.trunc(Math.abs(value))).padStart(width, '0');
}

/**
 * What `value` is, without what it says: an error made of a service's value would carry it into the console and
 * the crash reports (a statement's label, a name).
 */
function describeValue(value: unknown): string {
  return typeof value === 'string' ? `a text of ${value.length} characters` : `a ${typeof value}`;
}

/**
 * The moment meant by `value`, or null for no value (null, undefined, ""). A day written alone is that day in the
 * phone's time zone. A value that names no moment is refused with a TypeError that does not repeat it.
 */
export function readDate(value: DateInput): Date | null {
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

/** The moment meant by `value`, or null when there is none or it names none: for values shown as they come. */
export function readDateOrNull(value: DateInput): Date | null {
  try {
    return readDate(value);
  } catch {
    return null;
  }
}

const FRENCH_PARTS: Record<string, Intl.DateTimeFormatOptions> = {
  dd: { day: '2-digit' },
  MM: { month: '2-digit' },
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
};
const FRENCH_FORMATS = new Map<string, Intl.DateTimeFormat>();

function frenchPart(token: string, date: Date): string {
  if (token === 'yyyy') {
    return pad(date.getFullYear(), 4);
  }
  let format = FRENCH_FORMATS.get(token);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', FRENCH_PARTS[token]);
    FRENCH_FORMATS.set(token, format);
  }
  return format.format(date);
}

/**
 * `value` in the French (France) form, `pattern` made of "dd" (05), "MM" (01), "MMM" (janv.), "MMMM" (janvier) and
 * "yyyy" (2024) with any separators between them: "dd MMM yyyy" gives "05 janv. 2024". Null for no date; a value
 * that names no date is refused (`readDate`).
 */
export function frenchDate(value: DateInput, pattern: string): string | null {
  const date = readDate(value);
  if (!date) {
    return null;
  }
  return pattern.replace(/dd|MMMM|MMM|MM|yyyy/g, (token) => frenchPart(token, date));
}

/** A local calendar day as the criteria write it, "YYYY-MM-DD"; `monthIndex` counts from 0 as `Date` does. */
export function calendarDay(year: number, monthIndex: number, day: number): string {
  return `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(day)}`;
}

/** "YYYY-MM-DD" of the local calendar day of `date`. */
export function localDay(date: Date): string {
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** ISO 8601 with milliseconds and the local offset, for example 2024-05-03T10:15:30.123+02:00. */
export function localInstant(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${localDay(date)}T${time}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** The calendar day a date picker's value names ("YYYY-MM-DD"), or null when it names none. */
export function pickedDay(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') {
    return null;
  }
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return match ? match[1] : null;
}
