import { ChevronDown, Store } from 'lucide-react';
import { useWatch } from '../../core/registry';
import { StoreProvider } from '../../providers/store_provider';

/** Which store the shopper is buying from, under the dashboard's title; a tap opens the store choice. */
export function StoreLine({ onOpen }: { onOpen: () => void }) {
  const storeName = useWatch(StoreProvider, (stores) => stores.selectedStore?.name ?? null);
  if (storeName === null) return null;
  return (
    <button type="button" className="store-line" onClick={onOpen}>
      <Store size={16} aria-hidden="true" />
      <span className="store-line-name">
        <span className="visually-hidden">Store: </span>
        {storeName}
      </span>
      <span className="store-line-change">
        Change
        <ChevronDown size={16} aria-hidden="true" />
      </span>
    </button>
  );
}
