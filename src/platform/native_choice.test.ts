/*
 * Checks which phone store each key-value entry goes to, when the plugins are loaded, and which
 * adapters are picked on each platform. The first group drives the native store against two
 * in-memory maps and counts the plugin loads. The second group fakes the platform check, imports
 * the adapter modules afresh and looks only at the class of what they return. Resetting mocks,
 * globals and modules after each case keeps one platform's choice from carrying over into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeKeyValueStore, type NativePlugins, type PlainPreferences, type SecureTokenStore } from './key_value_store';

// The device cannot exist here, so the phone's two stores stand in as maps behind the plugins'
// own method shapes; what is under test is which store each entry goes to, and when the
// plugins are loaded.

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The location module keeps its chosen service in a module variable, so without this the first
  // platform's choice would answer for the second.
  vi.resetModules();
});

/** The shells' secure store and plain preferences, and how often each plugin was loaded. */
function phone(options: { secureLoadFails?: number } = {}) {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  const loads = { secure: 0, preferences: 0 };
  // Counts down the loads that are to fail: with 1, the first load rejects and the second
  // succeeds.
  let failuresLeft = options.secureLoadFails ?? 0;
  const secureStore: SecureTokenStore = {
    // A map gives undefined for a missing key, while these plugin methods answer null.
    getItem: (key) => Promise.resolve(secure.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void secure.set(key, value)),
    removeItem: (key) => Promise.resolve(void secure.delete(key)),
  };
  const preferences: PlainPreferences = {
    get: ({ key }) => Promise.resolve({ value: plain.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void plain.set(key, value)),
    remove: ({ key }) => Promise.resolve(void plain.delete(key)),
  };
  const plugins: NativePlugins = {
    secure: () => {
      // Counted before the outcome is decided, so a failed load is included in the total.
      loads.secure += 1;
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        return Promise.reject(new Error('plugin not ready'));
      }
      return Promise.resolve(secureStore);
    },
    preferences: () => {
      loads.preferences += 1;
      return Promise.resolve(preferences);
    },
  };
  return { store: new NativeKeyValueStore(plugins), secure, plain, loads };
}

describe('the native key-value store', () => {
  it.each([
    { key: 'access_token', goesTo: 'secure' },
    { key: 'refresh_token', goesTo: 'secure' },
    { key: 'tenant_id', goesTo: 'plain' },
    { key: 'store_id', goesTo: 'plain' },
  ] as const)('keeps $key in the $goesTo store under the same key, and only there', async ({ key, goesTo }) => {
    const device = phone();
    await device.store.set(key, 'value-1');
    const [own, other] = goesTo === 'secure' ? [device.secure, device.plain] : [device.plain, device.secure];
    // Comparing the whole content proves both that the key is unchanged and that nothing else was
    // written beside it.
    expect([...own]).toEqual([[key, 'value-1']]);
    expect(other.size).toBe(0);
    await expect(device.store.get(key)).resolves.toBe('value-1');
    await device.store.remove(key);
    expect(own.size).toBe(0);
    await expect(device.store.get(key)).resolves.toBeNull();
  });

  it('loads each plugin on its first use only, and once', async () => {
    const device = phone();
    // Making the store must load nothing by itself.
    expect(device.loads).toEqual({ secure: 0, preferences: 0 });
    await device.store.set('tenant_id', 't1');
    await device.store.get('store_id');
    // The two calls used different keys of the plain store, so they share one load and the secure
    // plugin stays untouched.
    expect(device.loads).toEqual({ secure: 0, preferences: 1 });
    // The three calls start together, before the first load has settled, so a count of 1 shows
    // that they share the pending load and not merely a finished one.
    await Promise.all([device.store.get('access_token'), device.store.get('refresh_token'), device.store.set('access_token', 'a')]);
    expect(device.loads).toEqual({ secure: 1, preferences: 1 });
  });

  it('tries a plugin that failed to load again on the next use', async () => {
    const device = phone({ secureLoadFails: 1 });
    await expect(device.store.get('access_token')).rejects.toThrow('plugin not ready');
    await device.store.set('access_token', 'a');
    await expect(device.store.get('access_token')).resolves.toBe('a');
    // One failed load plus one good one; the last read reuses the good one. A store that held on
    // to the rejected promise would fail at the write above.
    expect(device.loads.secure).toBe(2);
  });
});

describe('the adapters chosen at start', () => {
  // Fresh modules for each case, so the platform check below is the one they meet.
  async function onPlatform(native: boolean) {
    const { Capacitor } = await import('@capacitor/core');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Just enough of a window for the adapters to be made: the location service reads
    // isSecureContext, and the cases never store an entry.
    vi.stubGlobal('window', { localStorage: {}, isSecureContext: true });
    return { keyValue: await import('./key_value_store'), location: await import('./location') };
  }

  it('in a native shell are the phone’s own stores and location service', async () => {
    const { keyValue, location } = await onPlatform(true);
    // The class comes from the same fresh import as the function. After a module reset, the one
    // imported at the top can be a different class, and instanceof would then fail.
    expect(keyValue.defaultKeyValueStore()).toBeInstanceOf(keyValue.NativeKeyValueStore);
    expect(location.deviceLocation()).toBeInstanceOf(location.NativeLocation);
  });

  it('on the web are localStorage and the browser’s location service', async () => {
    const { keyValue, location } = await onPlatform(false);
    expect(keyValue.defaultKeyValueStore()).toBeInstanceOf(keyValue.WebKeyValueStore);
    expect(location.deviceLocation()).toBeInstanceOf(location.WebLocation);
  });
});
