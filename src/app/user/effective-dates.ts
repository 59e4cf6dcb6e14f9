/** The range of the wished effective date offered by the two change requests, and its text forms. */

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local calendar day of `date`. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** ISO 8601 with milliseconds and the local offset, for example 2024-05-03T10:15:30.123+02:00. */
export function localInstant(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${localDay(date)}T${time}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** 1 January, 00:00 local time, of the year after next. */
function firstDayOfYearAfterNext(now: Date): Date {
  return new Date(now.getFullYear() + 2, 0, 1, 0, 0, 0, 0);
}

/** The profile change: from now to the first of January of the year after next, as local instants. */
export function profileDateRange(now: Date): { minDate: string; maxDate: string } {
  return { minDate: localInstant(now), maxDate: localInstant(firstDayOfYearAfterNext(now)) };
}

/** The bank-data change: from today to the first of January of the year after next, as days. */
export function bankDateRange(now: Date): { minDate: string; maxDate: string } {
  return { minDate: localDay(now), maxDate: localDay(firstDayOfYearAfterNext(now)) };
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
