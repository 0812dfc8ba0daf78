// One device with the app open in several tabs, for API client tests in Node: the tabs write one
// store, each hears what the others write (as a browser's `storage` events tell), and they take
// turns under a name (as Web Locks grant them), one task at a time in the order asked.
import type { KeyValueStore, StoreSharing } from '../../src/platform/key_value_store';

export interface DeviceTab {
  readonly store: KeyValueStore;
  readonly sharing: StoreSharing;
}

type Listener = (key: string | null, value: string | null) => void;

export class SharedDevice {
  private readonly entries = new Map<string, string>();
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly turns = new Map<string, Promise<unknown>>();
  private tabs = 0;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  /** What the device holds under the key now. */
  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** A write from beside the tabs' turns (an older copy of the app): every tab hears of it. */
  writeAside(key: string, value: string): void {
    this.entries.set(key, value);
    this.tell(-1, key, value);
  }

  openTab(): DeviceTab {
    const tab = this.tabs++;
    const heard = new Set<Listener>();
    this.listeners.set(tab, heard);
    const change = (key: string, value: string | null): Promise<void> => {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
      this.tell(tab, key, value);
      return Promise.resolve();
    };
    return {
      store: {
        get: (key) => Promise.resolve(this.read(key)),
        set: (key, value) => change(key, value),
        remove: (key) => change(key, null),
      },
      sharing: {
        exclusive: (name, task) => this.inTurn(name, task),
        onOtherChange: (listener) => {
          heard.add(listener);
          return () => heard.delete(listener);
        },
      },
    };
  }

  private inTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
    const turn = (this.turns.get(name) ?? Promise.resolve()).then(task);
    this.turns.set(
      name,
      turn.catch(() => undefined),
    );
    return turn;
  }

  /** Like `storage` events, a change reaches every tab but the one that made it. */
  private tell(from: number, key: string, value: string | null): void {
    for (const [tab, heard] of this.listeners) if (tab !== from) for (const listener of heard) listener(key, value);
  }
}
