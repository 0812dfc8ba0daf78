import { deviceStore } from './device_store';
import type { KeyValueStore } from './key_value_store';

// Whether the app has started on this device before: the splash holds for its full moment only
// on the first start. Storage that cannot be read counts as a first start, the slower but safe side.

const startedKey = 'started_before';

export class DeviceStarts {
  constructor(private readonly store: KeyValueStore) {}

  async isFirstStart(): Promise<boolean> {
    try {
      return (await this.store.get(startedKey)) === null;
    } catch {
      return true;
    }
  }

  /** Remembers that the first start has been made. */
  async rememberStarted(): Promise<void> {
    try {
      await this.store.set(startedKey, '1');
    } catch {
      // Not remembered: the next start holds the splash once more.
    }
  }
}

let deviceStarts: DeviceStarts | null = null;

/** The starts of this device. */
export function starts(): DeviceStarts {
  deviceStarts ??= new DeviceStarts(deviceStore());
  return deviceStarts;
}
