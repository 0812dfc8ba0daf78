/*
 * Runs KeptHome and DeviceStarts over in-memory stores, checking what a later read answers after a
 * copy or a mark was written, refused or damaged. A new store and a KeptHome over it are made
 * before each test, so nothing kept in one test reaches the next. Storage that refuses writes, or
 * is not there at all, must show up as an absent copy or a first start and not as a rejected
 * promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStarts } from './device_starts';
import { deviceStore } from './device_store';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { KeptHome, keptHomeLimit } from './kept_home';

const mission = { tenantId: 't1', storeId: 's1' };
const home = { grid: { products: [{ id: 'p1' }] } };

/** A device whose storage refuses every write, as a full one does. */
class FullStore extends MemoryKeyValueStore {
  /**
   * Only writes fail: reads and removals still work on the inherited map, which therefore stays
   * empty.
   */
  override set(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
}

let store: KeyValueStore;
let kept: KeptHome;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  kept = new KeptHome(store);
});

describe('KeptHome', () => {
  it('gives back the copy kept for the same store, and forgets it', async () => {
    await kept.keep(mission, home);
    expect(await kept.read(mission)).toEqual(home);
    await kept.forget();
    expect(await kept.read(mission)).toBeNull();
  });

  it.each([
    { name: 'another store of the tenant', scope: { tenantId: 't1', storeId: 's2' } },
    { name: 'the same store id in another tenant', scope: { tenantId: 't2', storeId: 's1' } },
  ])('gives nothing for $name', async ({ scope }) => {
    await kept.keep(mission, home);
    expect(await kept.read(scope)).toBeNull();
  });

  it('keeps one copy: the store seen last', async () => {
    await kept.keep(mission, home);
    // Both scopes are written under the same key, so the s2 copy replaces the s1 copy and the
    // stamp no longer matches the mission.
    await kept.keep({ tenantId: 't1', storeId: 's2' }, { grid: { products: [] } });
    expect(await kept.read(mission)).toBeNull();
  });

  it.each([
    { name: 'text that is not JSON', text: '{"tenantId":' },
    { name: 'JSON that is not a copy', text: '"home"' },
    { name: 'a copy without its home', text: '{"tenantId":"t1","storeId":"s1"}' },
  ])('reads $name as no copy', async ({ text }) => {
    // Written past keep, which stores only well-formed copies. The key has to equal the one in
    // kept_home.ts; with another key the read would find no text and these cases would pass
    // without parsing it.
    await store.set('kept_home', text);
    expect(await kept.read(mission)).toBeNull();
  });

  it('keeps no copy too big to be a first screenful, not even the one before', async () => {
    await kept.keep(mission, home);
    // The limit counts the whole JSON text, so 200,000 characters plus the scope and quotes around
    // them go over it, and keep removes the entry instead of writing.
    await kept.keep(mission, { grid: 'x'.repeat(keptHomeLimit) });
    expect(await kept.read(mission)).toBeNull();
  });

  it('keeps nothing, and fails nothing, where the page has no device storage at all', async () => {
    // Node has no localStorage: the store is made at the first read or write, which is passed over.
    const nowhere = new KeptHome(deviceStore());
    await expect(nowhere.keep(mission, home)).resolves.toBeUndefined();
    expect(await nowhere.read(mission)).toBeNull();
    await expect(nowhere.forget()).resolves.toBeUndefined();
    expect(await new DeviceStarts(deviceStore()).isFirstStart()).toBe(true);
  });

  it('takes a full storage as nothing kept', async () => {
    const full = new KeptHome(new FullStore());
    await expect(full.keep(mission, home)).resolves.toBeUndefined();
    expect(await full.read(mission)).toBeNull();
  });
});

describe('DeviceStarts', () => {
  it('counts the starts before the first is remembered as first starts, and none after', async () => {
    const starts = new DeviceStarts(store);
    expect(await starts.isFirstStart()).toBe(true);
    // Asking twice shows that the question itself leaves no mark.
    expect(await starts.isFirstStart()).toBe(true);
    await starts.rememberStarted();
    // A new object over the same store proves that the mark lives in the store, not in the
    // instance.
    expect(await new DeviceStarts(store).isFirstStart()).toBe(false);
  });

  it('takes a storage that refuses the mark as a first start again', async () => {
    const starts = new DeviceStarts(new FullStore());
    await expect(starts.rememberStarted()).resolves.toBeUndefined();
    expect(await starts.isFirstStart()).toBe(true);
  });
});
