import { read } from '../core/registry';
import { StoreProvider } from '../providers/store_provider';

/** The chosen store and tenant that scope a command; none before a choice is made, and the API client then uses the remembered ones. */
export function storeScope(): { storeId: string | null; tenantId: string | null } {
  const store = read(StoreProvider);
  return { storeId: store.selectedStore?.id ?? null, tenantId: store.selectedTenant?.id ?? null };
}
