// Fault switch for tests: per path (query left out), answer with a chosen status, after a delay, or with a body that
// is not valid JSON, for a number of calls or until cleared.
import { errorBody, HttpError, isRecord } from './http.ts';

export interface Fault {
  /** Path without query, such as "/ws/rest/decomptes/app/search"; a final "*" matches every path with that start. */
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  /** How many calls the fault applies to; every call until cleared when absent. */
  times?: number;
  /** Body of the faulty answer (any JSON value, null and texts included); a generic error body when absent. */
  body?: unknown;
  /**
   * Member number whose calls the fault applies to (those carrying one of the member's access tokens), so that
   * tests running side by side each fault their own member; every caller's calls when absent.
   */
  member?: string;
  /**
   * Text the call's query string must hold (after percent-decoding, letter case ignored), so that a fault of a call
   * without a member's token (the geocoder) can still be kept to one test's calls; every query when absent.
   */
  query?: string;
}

/** What a malformed answer carries: JSON cut short. */
export const MALFORMED_BODY = '{"content":[{"id":1,"dateDePaiement":"20';

const MAX_DELAY_MS = 60_000;

export function readFault(body: unknown): Fault {
  if (!isRecord(body)) {
    throw new HttpError(400, 'A JSON object {path, status?, delayMs?, malformed?, times?, body?} is expected');
  }
  const { path, status, delayMs, malformed, times, member, query } = body;
  const problems: string[] = [];
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    problems.push('path must be a path starting with "/", without query');
  }
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    problems.push('status must be a whole number from 200 to 599');
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  ) {
    problems.push(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
  }
  if (malformed !== undefined && typeof malformed !== 'boolean') {
    problems.push('malformed must be true or false');
  }
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    problems.push('times must be a whole number above 0');
  }
  if (member !== undefined && (typeof member !== 'string' || member === '')) {
    problems.push('member must be a member number');
  }
  if (query !== undefined && (typeof query !== 'string' || query === '')) {
    problems.push('query must be a text');
  }
  if (status === undefined && delayMs === undefined && malformed !== true) {
    problems.push('give at least one of status, delayMs or malformed');
  }
  if (problems.length > 0) {
    throw new HttpError(400, `Invalid fault: ${problems.join('; ')}`);
  }
  return {
    path: canonicalPath(path as string),
    ...(status !== undefined ? { status: status as number } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
    ...(malformed !== undefined ? { malformed: malformed as boolean } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
    ...('body' in body ? { body: body.body } : {}),
    ...(member !== undefined ? { member: member as string } : {}),
    ...(query !== undefined ? { query: query as string } : {}),
  };
}

/**
 * A path with its percent-encoding undone, as the router reads it: "/ws/rest/decomptes/app/%73earch" reaches the
 * statement search, so its fault must apply too. A path that does not decode stays as it is.
 */
export function canonicalPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The faulty answer's body and type: the fault's own body as JSON when it has one (texts and null included), else an
 * error body; the empty text answers an empty body, such as an empty file on a download.
 */
export function faultBody(fault: Fault, status: number, path: string): { text: string; type: string } {
  if (fault.body === '') {
    return { text: '', type: 'text/plain; charset=utf-8' };
  }
  const body = 'body' in fault ? fault.body : errorBody(status, 'Panne simulée par le bac à sable', path);
  return { text: JSON.stringify(body), type: 'application/json; charset=utf-8' };
}

/** One fault per path, member (or every caller) and query text. */
function keyOf(fault: Pick<Fault, 'path' | 'member' | 'query'>): string {
  return JSON.stringify([fault.path, fault.member ?? null, fault.query ?? null]);
}

/** The query string of a URL, percent-decoded and in lower case ("" without one, or when it cannot be decoded). */
export function decodedQuery(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) {
    return '';
  }
  try {
    return decodeURIComponent(url.slice(at + 1).replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return url.slice(at + 1).toLowerCase();
  }
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** Sets the fault of a path, replacing any earlier one for the same path and member. */
  set(fault: Fault): void {
    this.faults.set(keyOf(fault), { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** Removes the fault of one path, member (or every caller) and query text; the others' faults stay. */
  remove(fault: Pick<Fault, 'path' | 'member' | 'query'>): void {
    this.faults.delete(keyOf(fault));
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /**
   * The fault that applies to a call of `path` by `member` (when the call is signed in) with the decoded query
   * string `query`, counted as used; nothing when none applies. A fault set for the member wins over one set for
   * every caller.
   */
  take(requestPath: string, member?: string, query = ''): Fault | undefined {
    const path = canonicalPath(requestPath);
    const matches = (f: Fault) =>
      (f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)))) &&
      (f.query === undefined || query.includes(f.query.toLowerCase()));
    const all = [...this.faults.values()];
    const fault =
      (member !== undefined ? all.find((f) => f.member === member && matches(f)) : undefined) ??
      all.find((f) => f.member === undefined && matches(f));
    if (!fault) {
      return undefined;
    }
    const key = keyOf(fault);
    const stored = this.faults.get(key);
    if (stored?.times !== undefined) {
      stored.times -= 1;
      if (stored.times <= 0) {
        this.faults.delete(key);
      }
    }
    return { ...fault };
  }
}
