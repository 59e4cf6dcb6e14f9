/** The range of the wished effective date offered by the two change requests, and its text forms. */

import { localDay, localInstant } from '../core/dates';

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
