// Fault switch for tests: per path (query left out), answer with a chosen status, after a delay, or with a body that
// is not valid JSON, for a number of calls or until cleared.
import { HttpError, isRecord } from './http.ts';

export interface Fault {
  /** Path without query, such as "/ws/rest/decomptes/app/search"; a final "*" matches every path with that start. */
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  /** How many calls the fault applies to; every call until cleared when absent. */
  times?: number;
  /** Body of the faulty answer (JSON value); a generic error body when absent. */
  body?: unknown;
}

/** What a malformed answer carries: JSON cut short. */
export const MALFORMED_BODY = '{"content":[{"id":1,"dateDePaiement":"20';

const MAX_DELAY_MS = 60_000;

export function readFault(body: unknown): Fault {
  if (!isRecord(body)) {
    throw new HttpError(400, 'A JSON object {path, status?, delayMs?, malformed?, times?, body?} is expected');
  }
  const { path, status, delayMs, malformed, times } = body;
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
  if (status === undefined && delayMs === undefined && malformed !== true) {
    problems.push('give at least one of status, delayMs or malformed');
  }
  if (problems.length > 0) {
    throw new HttpError(400, `Invalid fault: ${problems.join('; ')}`);
  }
  return {
    path: path as string,
    ...(status !== undefined ? { status: status as number } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
    ...(malformed !== undefined ? { malformed: malformed as boolean } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
    ...(body.body !== undefined ? { body: body.body } : {}),
  };
}

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** Sets the fault of a path, replacing any earlier one for the same path. */
  set(fault: Fault): void {
    this.faults.set(fault.path, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /** The fault that applies to a call of `path`, counted as used; nothing when none applies. */
  take(path: string): Fault | undefined {
    const fault =
      this.faults.get(path) ?? this.list().find((f) => f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)));
    if (!fault) {
      return undefined;
    }
    const stored = this.faults.get(fault.path);
    if (stored?.times !== undefined) {
      stored.times -= 1;
      if (stored.times <= 0) {
        this.faults.delete(fault.path);
      }
    }
    return fault;
  }
}
