/**
 * How either transport reports a call that did not bring a usable answer, before the failure step decides what
 * the caller receives: an error status with its body, no answer at all, or an answer that could not be read.
 */
export class TransportFailure {
  constructor(
    /** The answer's status; 0 when no answer came. */
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> | undefined,
    readonly url: string | undefined,
    /** The answer came with a success status but its body could not be read. */
    readonly unreadable = false,
    /** No answer came within the call's time limit. */
    readonly timedOut = false,
  ) {}
}

/** The error of a failure as a text, for the checks that read it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (error === null || error === undefined) {
    return '';
  }
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return '';
  }
}
