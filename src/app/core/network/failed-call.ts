/**
 * What a failed web-service call fails with, in the browser as on the phone. A caller never receives an answer for
 * a failed call: it receives this record in its error branch, and can tell why the call failed and whether the
 * member was already told.
 *
 * - `refused`: the web service (or the geocoder) answered with an error status, in `status`.
 * - `offline`: no answer came at all: the device has no network, or the server cannot be reached (`status` 0).
 * - `timeout`: no answer came within the call's time limit (`status` 0).
 * - `malformed`: an answer came, but not one the app can read (not JSON, or a list or record of the wrong shape,
 *   or a download that is not a PDF); `status` is the answer's.
 * - `session-ended`: the member's session is over (no member signed in, a refused renewal, a 401 of the web
 *   service); the member is being signed out and has been told so.
 */
export type FailureReason = 'refused' | 'offline' | 'timeout' | 'malformed' | 'session-ended';

/** The answer-shaped part of a failure: what came back, if anything. */
export interface FailedAnswer {
  body: unknown;
  status: number;
  headers: Record<string, string> | undefined;
  url: string | undefined;
}

export class FailedCall implements FailedAnswer {
  readonly name = 'FailedCall';

  constructor(
    readonly reason: FailureReason,
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> | undefined,
    readonly url: string | undefined,
    /** True when the request pipeline has shown its toast for this failure: the screen adds none of its own. */
    readonly toasted: boolean,
  ) {}

  /** A short description for the console log (never the body: it may hold the member's data). */
  toString(): string {
    return `FailedCall(${this.reason}${this.status ? ` ${this.status}` : ''})`;
  }
}

export function isFailedCall(failure: unknown): failure is FailedCall {
  return failure instanceof FailedCall;
}

/** Why a call failed; null for a failure that is not a web-service call's (an attachment that cannot be read...). */
export function failureReason(failure: unknown): FailureReason | null {
  return isFailedCall(failure) ? failure.reason : null;
}

/** Whether the request pipeline has already told the member about this failure. */
export function wasToasted(failure: unknown): boolean {
  return isFailedCall(failure) && failure.toasted;
}

/** An answer the app cannot read: the call fails as a malformed answer, without a toast of the pipeline. */
export function malformedAnswer(url: string | undefined, status = 200): FailedCall {
  return new FailedCall('malformed', status, undefined, undefined, url, false);
}
