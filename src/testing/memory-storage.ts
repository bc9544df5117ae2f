import { KeyValueStorage } from '../platform/storage';

/**
 * The phone's secure store (local storage in a browser) for as long as a test lasts: it starts
 * empty, keeps what is written and notes each write, so a test can read back the session the app
 * stored or check that nothing secret went into it.
 */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  /** Every value written, in the order the writes landed. */
  readonly writes: string[] = [];
  /**
   * How long each coming write takes, in ms, first write first (then none): lets a test make an
   * earlier write land after a later one, as a slow secure store can.
   */
  delays: number[] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    const delay = this.delays.shift();
    if (delay !== undefined) await new Promise((landed) => setTimeout(landed, delay));
    this.values.set(key, value);
    this.writes.push(value);
  }
  /** The stored session document, decoded (`{}` while none was written). */
  stored(): any {
    return JSON.parse(this.values.get('session') ?? '{}');
  }
}
