/** Failed sign-ins allowed per key within one window; after that every attempt answers "error". */
export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 60_000;

interface Window {
  start: number;
  failures: number;
}

/**
 * Counts failed sign-ins per key (one for the e-mail address, one for the client's address), so
 * that passwords cannot be guessed at speed. A window starts with a key's first failure and lasts
 * a minute; once a key has had its failures in it, sign-ins for that key are refused, right
 * password or not, until the window has passed. Reaching the limit is logged once per window.
 */
export class SignInLimits {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly failures = SIGN_IN_FAILURES,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
  ) {}

  /** True while any of `keys` has used up its failures. */
  blocked(keys: string[], now: number): boolean {
    return keys.some((key) => (this.live(key, now)?.failures ?? 0) >= this.failures);
  }

  /** Counts one failure against each key; `describe` names a key for the log line. */
  failed(keys: string[], now: number, describe: (key: string) => string): void {
    // Made-up e-mail addresses must not pile up for ever.
    if (this.windows.size > 10_000) for (const key of [...this.windows.keys()]) this.live(key, now);
    for (const key of keys) {
      const window = this.live(key, now) ?? { start: now, failures: 0 };
      window.failures += 1;
      this.windows.set(key, window);
      if (window.failures === this.failures) {
        const until = new Date(window.start + this.windowMs).toISOString();
        this.log(
          `sandbox: ${this.failures} failed sign-ins for ${describe(key)}; sign-ins for it answer "error" until ${until}`,
        );
      }
    }
  }

  /** A good sign-in forgets the failures of its e-mail address (not of the client's address). */
  succeeded(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}
