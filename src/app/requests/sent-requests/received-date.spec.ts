import { receivedDate } from './received-date';

describe('receivedDate', () => {
  // The tests run in the time zone of the machine: build the expected instants locally.
  const local = new Date(2024, 2, 5, 23, 30).getTime();

  it.each<[string, string | number | null | undefined, string]>([
    ['an ISO date, as that calendar day', '2024-03-05', '05/03/2024'],
    ['an ISO date-time, in the device time zone', new Date(2024, 2, 5, 23, 30).toISOString(), '05/03/2024'],
    ['milliseconds since 1970', local, '05/03/2024'],
    ['milliseconds as digits', String(local), '05/03/2024'],
    ['the first day of the year', '2026-01-01', '01/01/2026'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no date', 'hier', ''],
  ])('shows %s as day/month/year', (_case, value, expected) => {
    expect(receivedDate(value)).toBe(expected);
  });
});
