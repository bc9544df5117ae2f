import { Injectable } from '@angular/core';
import { isNativeApp } from './native';

/**
 * Key-value storage that keeps text values across restarts.
 * On a phone the values live in the platform's secure store (Keychain on iOS,
 * the Keystore on Android), since the session holds the sign-in token; in the
 * browser they live in local storage.
 */
@Injectable({ providedIn: 'root', useFactory: () => createKeyValueStorage() })
export abstract class KeyValueStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

export class BrowserKeyValueStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
}

export class SecureKeyValueStorage extends KeyValueStorage {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
}

export function createKeyValueStorage(): KeyValueStorage {
  return isNativeApp() ? new SecureKeyValueStorage() : new BrowserKeyValueStorage();
}
