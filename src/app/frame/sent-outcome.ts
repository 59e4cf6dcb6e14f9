import { isFailedCall } from '../core/network/failed-call';

/**
 * The text of a failure that can be shown to the member: a message text (the attachment helpers fail with one),
 * or an error's own message; `fallback` otherwise. A failed call's body is the web service's and is not shown as
 * it stands.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (isFailedCall(failure)) {
    return fallback;
  }
  if (typeof failure === 'string' && failure.trim() !== '') {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  return fallback;
}
