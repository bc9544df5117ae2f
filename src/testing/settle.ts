/**
 * Waits one turn of the event loop: every promise callback already queued runs, and so do timers
 * due now (a reply flushed by `HttpTestingController`, a store write, an overlay's `present()`).
 * Under fake timers it never resolves; use `flushMicrotasks` there.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets a chain of promise callbacks run, `turns` links deep, without letting any timer fire: for
 * tests on fake timers, and for steps that must be checked before the next timer runs.
 */
export async function flushMicrotasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
