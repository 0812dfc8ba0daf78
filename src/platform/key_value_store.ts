import { Capacitor } from '@capacitor/core';

/** The device's store of short texts that outlive the app: the session tokens and the chosen tenant and store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps the entries for the life of the object; stands in for the device in Node tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** The browser's localStorage, under the keys exactly as given. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): Promise<string | null> {
    return new Promise((resolve) => resolve(this.storage.getItem(key)));
  }

  set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.setItem(key, value)));
  }

  remove(key: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.removeItem(key)));
  }
}

// Tokens open the shopper's account, so on a phone they go to the Keychain / Keystore;
// the tenant and store ids are not secret and sit in the plain preferences.
const secretKeys: ReadonlySet<string> = new Set(['access_token', 'refresh_token']);

/** Native shells: loaded only there, so the web bundle never carries the plugins. */
class NativeKeyValueStore implements KeyValueStore {
  private secureStorage: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null = null;
  private preferences: Promise<typeof import('@capacitor/preferences').Preferences> | null = null;

  private secure() {
    this.secureStorage ??= import('@aparajita/capacitor-secure-storage').then((plugin) => plugin.SecureStorage);
    return this.secureStorage;
  }

  private plain() {
    this.preferences ??= import('@capacitor/preferences').then((plugin) => plugin.Preferences);
    return this.preferences;
  }

  async get(key: string): Promise<string | null> {
    if (secretKeys.has(key)) return (await this.secure()).getItem(key);
    return (await (await this.plain()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (secretKeys.has(key)) await (await this.secure()).setItem(key, value);
    else await (await this.plain()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (secretKeys.has(key)) await (await this.secure()).removeItem(key);
    else await (await this.plain()).remove({ key });
  }
}

export function defaultKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeKeyValueStore() : new WebKeyValueStore();
}
