/**
 * `dateCreation` as day/month/year with two-digit day and month ("05/03/2024"), in the device's time zone. The web
 * service may send an ISO 8601 date (taken as that calendar day), an ISO date-time, or milliseconds since 1970
 * (as a number or as digits). Anything else gives "".
 */
export function receivedDate(value: string | number | null | undefined): string {
  let date: Date;
  if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) {
    const [year, month, day] = value.trim().split('-').map(Number);
    date = new Date(year, month - 1, day);
  } else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    date = new Date(Number(value.trim()));
  } else if (typeof value === 'string' && value.trim() !== '') {
    date = new Date(value.trim());
  } else {
    return '';
  }
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
