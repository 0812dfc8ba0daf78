import { deviceStore } from './device_store';
import type { KeyValueStore } from './key_value_store';

// The home page the shopper last saw, kept on the device so that the next start draws it at once
// while its fresh answers are on their way. One copy is kept, stamped with the tenant and store
// it was read in: another store's shelves are never drawn as this one's. A copy that cannot be
// read or written only means the next start waits for the answers, as a first visit does.

const keptHomeKey = 'kept_home';

/** The most a copy may weigh as text; a bigger one is not kept, since the first screenful is far smaller. */
export const keptHomeLimit = 200_000;

/** The tenant and store a copy of the home page belongs to. */
export interface HomeScope {
  readonly tenantId: string;
  readonly storeId: string;
}

export class KeptHome {
  constructor(private readonly store: KeyValueStore) {}

  /** The copy kept for this store, or null when none is, or only another store's. */
  async read(scope: HomeScope): Promise<unknown> {
    try {
      const text = await this.store.get(keptHomeKey);
      if (text === null) return null;
      const kept: unknown = JSON.parse(text);
      if (typeof kept !== 'object' || kept === null) return null;
      const { tenantId, storeId, home } = kept as Record<string, unknown>;
      return tenantId === scope.tenantId && storeId === scope.storeId ? (home ?? null) : null;
    } catch {
      return null;
    }
  }

  /** Keeps this copy in place of any other; one too big to keep leaves no copy at all. */
  async keep(scope: HomeScope, home: unknown): Promise<void> {
    try {
      const text = JSON.stringify({ tenantId: scope.tenantId, storeId: scope.storeId, home });
      if (text.length > keptHomeLimit) await this.store.remove(keptHomeKey);
      else await this.store.set(keptHomeKey, text);
    } catch {
      // Full or refused storage: the next start waits for the answers.
    }
  }

  async forget(): Promise<void> {
    try {
      await this.store.remove(keptHomeKey);
    } catch {
      // Nothing to forget where nothing could be kept.
    }
  }
}

let deviceCopy: KeptHome | null = null;

/** The copy kept on this device. */
export function keptHome(): KeptHome {
  deviceCopy ??= new KeptHome(deviceStore());
  return deviceCopy;
}
