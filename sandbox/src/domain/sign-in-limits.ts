/** Failed sign-ins allowed per key within any one window; after that every attempt answers "error". */
export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 60_000;

/**
 * Counts failed sign-ins per key (one for the e-mail address, one for the client's address), so
 * that passwords cannot be guessed at speed. The window slides: a key is refused, right password
 * or not, while it has had `failures` failed attempts within the last `windowMs`, so no minute
 * anywhere on the clock holds more than ten guesses. Refused attempts are not counted, so a
 * guesser who keeps trying gets one more guess each time the oldest failure leaves the window.
 * Reaching the limit is logged in one line.
 */
export class SignInLimits {
  /** The times of each key's failures within the window, oldest first. */
  private readonly failuresOf = new Map<string, number[]>();

  constructor(
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly failures = SIGN_IN_FAILURES,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
  ) {}

  /** True while any of `keys` has used up its failures. */
  blocked(keys: string[], now: number): boolean {
    return keys.some((key) => this.live(key, now).length >= this.failures);
  }

  /** Counts one failure against each key; `describe` names a key for the log line. */
  failed(keys: string[], now: number, describe: (key: string) => string): void {
    // Made-up e-mail addresses must not pile up for ever.
    if (this.failuresOf.size > 10_000) for (const key of [...this.failuresOf.keys()]) this.live(key, now);
    for (const key of keys) {
      const times = this.live(key, now);
      times.push(now);
      this.failuresOf.set(key, times);
      if (times.length === this.failures) {
        const until = new Date(times[0] + this.windowMs).toISOString();
        this.log(
          `sandbox: ${this.failures} failed sign-ins for ${describe(key)}; sign-ins for it answer "error" until ${until}`,
        );
      }
    }
  }

  /** A good sign-in forgets the failures of its e-mail address (not of the client's address). */
  succeeded(key: string): void {
    this.failuresOf.delete(key);
  }

  clear(): void {
    this.failuresOf.clear();
  }

  /** The key's failures still inside the window; older ones are dropped. */
  private live(key: string, now: number): number[] {
    const times = this.failuresOf.get(key);
    if (!times) return [];
    const since = now - this.windowMs;
    const kept = times.filter((t) => t > since);
    if (kept.length === 0) this.failuresOf.delete(key);
    else if (kept.length !== times.length) this.failuresOf.set(key, kept);
    return kept;
  }
}
