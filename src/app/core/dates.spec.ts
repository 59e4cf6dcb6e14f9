import { calendarDay, DateInput, frenchDate, localDay, localInstant, pickedDay, readDateOrNull } from './dates';

describe('frenchDate', () => {
  // The months whose short French names are cut with a point and those that are not, in the screens' patterns.
  it.each<[DateInput, string, string]>([
    ['2024-01-05', 'dd', '05'],
    ['2024-01-05', 'MMM', 'janv.'],
    ['2024-05-31', 'MMM', 'mai'],
    ['2024-07-14', 'MMM', 'juil.'],
    ['2024-08-01', 'dd MMM yyyy', '01 août 2024'],
    ['2023-12-25', 'dd MMMM yyyy', '25 décembre 2023'],
    ['2024-02-29', 'dd/MM/yyyy', '29/02/2024'],
    [new Date(2024, 8, 9), 'dd MMM yyyy', '09 sept. 2024'],
  ])('%j as %j gives %j', (value, pattern, expected) => {
    expect(frenchDate(value, pattern)).toBe(expected);
  });

  it('reads a day written alone as that day in the phone’s time zone, and an instant as that instant', () => {
    expect(frenchDate('2024-03-01', 'dd/MM/yyyy')).toBe('01/03/2024');
    const instant = new Date(2024, 2, 1, 23, 30).toISOString();
    expect(frenchDate(instant, 'dd/MM/yyyy')).toBe('01/03/2024');
  });

  it.each([null, undefined, ''])('has no text for %j', (value) => {
    expect(frenchDate(value, 'dd')).toBeNull();
  });

  it('refuses what is not a date', () => {
    expect(() => frenchDate('demain', 'dd')).toThrow(/not a date/);
  });

  it.each([
    ['Hospitalisation psychiatrique de Léa Moreau', 'not a date: a text of 43 characters'],
    [Number.NaN, 'not a date: a number'],
  ])('says what kind of value %s is, never the value itself', (value, message) => {
    expect(() => frenchDate(value, 'dd')).toThrow(new TypeError(message));
  });
});

describe('readDateOrNull', () => {
  it.each<[DateInput, Date | null]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    [new Date(2024, 2, 5, 23, 30).getTime(), new Date(2024, 2, 5, 23, 30)],
    ['', null],
    [undefined, null],
    ['hier', null],
    [Number.NaN, null],
  ])('reads %j as %s, never throwing', (value, expected) => {
    expect(readDateOrNull(value)).toEqual(expected);
  });
});

describe('criteria days and instants', () => {
  // The tests run in the time zone of the machine: the expectations are built from the same local date.
  const now = new Date(2026, 11, 23, 7, 5, 9, 42);

  it.each<[Date, string]>([
    [new Date(2027, 0, 5), '2027-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2028, 1, 29, 0, 0), '2028-02-29'],
  ])('the local day of %s is %s', (date, day) => {
    expect(localDay(date)).toBe(day);
  });

  it.each<[number, number, number, string]>([
    [2025, 0, 15, '2025-01-15'],
    [2025, 11, 3, '2025-12-03'],
    [987, 8, 9, '0987-09-09'],
  ])('%i, month index %i, day %i is %s', (year, monthIndex, day, expected) => {
    expect(calendarDay(year, monthIndex, day)).toBe(expected);
  });

  it('writes a local instant with milliseconds and the local offset', () => {
    const text = localInstant(now);
    expect(text).toMatch(/^2026-12-23T07:05:09\.042[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(now.getTime());
  });

  it.each([
    ['2027-03-04', '2027-03-04'],
    ['2027-03-04T10:00:00', '2027-03-04'],
    [['2027-03-04'], '2027-03-04'],
    ['', null],
    [null, null],
    [undefined, null],
    ['mars', null],
  ])('reads the picked day of %j as %j', (value, expected) => {
    expect(pickedDay(value)).toBe(expected);
  });
});
