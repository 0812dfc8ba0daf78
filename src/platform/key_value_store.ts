import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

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

/** What the native shells' secure store (Keychain on iOS, Keystore on Android) is asked. */
export type SecureTokenStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** What the native shells' plain preferences are asked. */
export type PlainPreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Where the native store gets its two plugins; each is loaded on first use. */
export interface NativePlugins {
  secure(): Promise<SecureTokenStore>;
  preferences(): Promise<PlainPreferences>;
}

const capacitorPlugins: NativePlugins = {
  async secure() {
    const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    // A session belongs to this phone: never copied to iCloud, nor onto a new phone from a backup,
    // and readable only while the phone is unlocked (both are iOS settings; Android ignores them).
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    return SecureStorage;
  },
  async preferences() {
    return (await import('@capacitor/preferences')).Preferences;
  },
};

/** A plugin loaded once; a load that fails is tried again on the next use. */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
}

/** Native shells: the plugins are loaded only there, in chunks of their own, so the web build never runs them. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly secure;
  private readonly plain;

  constructor(plugins: NativePlugins = capacitorPlugins) {
    this.secure = loadedOnce(() => plugins.secure());
    this.plain = loadedOnce(() => plugins.preferences());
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

/**
 * How the copies of the app open on one device (tabs of one browser) share the store: they take
 * turns at what must not run twice at once, and each hears what the others write.
 */
export interface StoreSharing {
  /** Runs the task while no other copy runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Hears each key another copy set (its new value) or removed (null); a null key means all were removed. Answers how to stop. */
  onOtherChange(listener: (key: string | null, value: string | null) => void): () => void;
}

/** The one copy on the device (a native shell, a Node test): nobody to wait for, nobody writing beside it. */
export const soleCopy: StoreSharing = {
  exclusive: (_name, task) => task(),
  onOtherChange: () => () => undefined,
};

/**
 * The tabs of one browser: turns through the Web Locks of the origin, and the `storage` events the
 * browser fires in every other tab of the origin when one writes localStorage. A page without
 * Web Locks (plain http on the local network is no secure context) runs the task at once.
 */
export class WebStoreSharing implements StoreSharing {
  constructor(
    private readonly page: Window = window,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The DOM types promise Web Locks wherever there is a navigator; an insecure page has none.
    if (!('locks' in this.page.navigator)) return task();
    // The lock is held until the task's promise settles, and the request answers what it settled to.
    return await this.page.navigator.locks.request(name, task);
  }

  onOtherChange(listener: (key: string | null, value: string | null) => void): () => void {
    const heard = (event: StorageEvent): void => {
      if (event.storageArea === this.storage) listener(event.key, event.newValue);
    };
    this.page.addEventListener('storage', heard);
    return () => this.page.removeEventListener('storage', heard);
  }
}

/** The store for this platform, chosen once at start: the phone's own stores in a native shell, localStorage on the web. */
export function defaultKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeKeyValueStore() : new WebKeyValueStore();
}

/** How this platform's copies of the app share the store: browser tabs on the web, none in a native shell. */
export function defaultStoreSharing(): StoreSharing {
  return Capacitor.isNativePlatform() ? soleCopy : new WebStoreSharing();
}
