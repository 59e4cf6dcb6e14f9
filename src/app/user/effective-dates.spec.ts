import { localInstant } from '../core/dates';
import { bankDateRange, profileDateRange } from './effective-dates';

describe('effective dates', () => {
  // The tests run in the time zone of the machine: the expectations are built from the same local date.
  const now = new Date(2026, 11, 23, 7, 5, 9, 42);

  it('offers the profile change from now to 1 January of the year after next, 00:00 local time', () => {
    const { minDate, maxDate } = profileDateRange(now);
    expect(minDate).toBe(localInstant(now));
    expect(maxDate).toMatch(/^2028-01-01T00:00:00\.000[+-]\d{2}:\d{2}$/);
    expect(new Date(maxDate).getTime()).toBe(new Date(2028, 0, 1).getTime());
  });

  it('offers the bank-data change from today to 1 January of the year after next, as days', () => {
    expect(bankDateRange(now)).toEqual({ minDate: '2026-12-23', maxDate: '2028-01-01' });
  });
});
