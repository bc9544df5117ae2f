import { KeyValueStorage } from '../platform/storage';

/** Storage that lasts as long as the test: stands in for the phone's secure store and local storage. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  /** The stored session document, decoded (null when none). */
  stored(): any {
    return JSON.parse(this.values.get('session') ?? 'null');
  }
}

/** Storage that holds nothing: every read finds no value and every write is dropped. */
export class EmptyKeyValueStorage extends KeyValueStorage {
  async get(): Promise<string | null> {
    return null;
  }
  async set(): Promise<void> {}
}
