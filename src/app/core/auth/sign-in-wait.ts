import { Injectable, signal } from '@angular/core';

import { FailedCall } from '../network/failed-call';

/** How long a sign-in refused for too many tries waits when the service does not say. */
export const DEFAULT_SIGN_IN_WAIT_S = 60;

/**
 * The seconds to wait that an answer's `Retry-After` header gives (a number of seconds, or an HTTP date), read
 * case-insensitively; `fallback` when it says nothing usable.
 */
export function retryAfterSeconds(
  headers: Record<string, string> | undefined,
  now: number = Date.now(),
  fallback = DEFAULT_SIGN_IN_WAIT_S,
): number {
  const value = Object.entries(headers ?? {})
    .find(([name]) => name.toLowerCase() === 'retry-after')?.[1]
    ?.trim();
  if (!value) {
    return fallback;
  }
  if (/^\d+$/.test(value)) {
    return Number(value);
  }
  const at = Date.parse(value);
  return Number.isNaN(at) ? fallback : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * "Trop de tentatives. Réessayez dans 15 minutes.": the wait in whole minutes, rounded up, the number kept with its
 * unit on one line.
 */
export function tooManyTriesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Trop de tentatives. Réessayez dans ${minutes}\u00a0minute${minutes > 1 ? 's' : ''}.`;
}

/**
 * The wait the service imposed on sign-ins after too many wrong passwords: the sign-in screen says it, and does not
 * offer "Se connecter" again, until it is over.
 */
@Injectable({ providedIn: 'root' })
export class SignInWait {
  /** What the member reads while the wait lasts; null when they may sign in. */
  readonly message = signal<string | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** A sign-in refused with 429: the wait starts, for as long as the answer says. */
  refused(failure: FailedCall): void {
    const seconds = retryAfterSeconds(failure.headers);
    clearTimeout(this.timer);
    if (seconds <= 0) {
      this.message.set(null);
      return;
    }
    this.message.set(tooManyTriesText(seconds));
    this.timer = setTimeout(() => this.message.set(null), seconds * 1000);
  }
}
