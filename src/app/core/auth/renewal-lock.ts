/** Runs `task` while holding the lock, so that no other holder runs beside it; resolves with what the task gives. */
export type RenewalLock = <T>(task: () => Promise<T>) => Promise<T>;

/** The name under which every tab of the app agrees on who renews the session. */
export const RENEWAL_LOCK_NAME = 'espace-sante-session-renewal';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The lock that the tabs of the app share (the Web Locks API): one tab at a time renews the session, so that a
 * rotated refresh token is never sent twice. Where the API is missing (an old web view), each tab runs alone,
 * which within one tab is still one renewal at a time.
 */
export function sharedRenewalLock(locks: LockManagerLike | undefined = webLocks()): RenewalLock {
  if (!locks) {
    return (task) => task();
  }
  return (task) => locks.request(RENEWAL_LOCK_NAME, task);
}

function webLocks(): LockManagerLike | undefined {
  const found = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return found && typeof found.request === 'function' ? found : undefined;
}
