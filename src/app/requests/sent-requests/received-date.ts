import { frenchDate, readDateOrNull } from '../../core/dates';

/**
 * `dateCreation` as day/month/year with two-digit day and month ("05/03/2024"), in the device's time zone. The web
 * service may send an ISO 8601 date (taken as that calendar day), an ISO date-time, or milliseconds since 1970
 * (as a number or as digits). Anything else gives "".
 */
export function receivedDate(value: string | number | null | undefined): string {
  const text = typeof value === 'string' ? value.trim() : value;
  const moment = typeof text === 'string' && /^-?\d+$/.test(text) ? Number(text) : text;
  return frenchDate(readDateOrNull(moment), 'dd/MM/yyyy') ?? '';
}
