import { defaultKeyValueStore, type KeyValueStore } from './key_value_store';

/**
 * The platform's key-value store, made on its first use rather than on import, so a page without
 * device storage (a Node test) fails only the read or write that needs it, which its caller passes over.
 */
export function deviceStore(): KeyValueStore {
  let store: KeyValueStore | null = null;
  const made = (): KeyValueStore => (store ??= defaultKeyValueStore());
  return {
    get: (key) => made().get(key),
    set: (key, value) => made().set(key, value),
    remove: (key) => made().remove(key),
  };
}
