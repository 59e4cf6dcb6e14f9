interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Hands the main thread back to the browser for a moment, so that start-up runs as several short tasks and a
 * tap or a key in between is answered at once. `scheduler.yield` resumes ahead of other queued work where the
 * browser has it; elsewhere a zero-delay timer does the same job a little later.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the browser has nothing more urgent to do (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 200);
    }
  });
}
