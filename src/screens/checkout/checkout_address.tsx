/*
 * Draws the address card of the checkout and tells its parent which saved address is selected. The
 * list, loading flag and error live in AddressProvider, while the selected id belongs to the
 * parent and changes through onSelect. Opening, retrying and adding an address go through the same
 * load, which awaits the provider and then reports one address. What is drawn follows a fixed
 * precedence: loading, then an error with nothing to list, then the list, then the empty state.
 */
import { MapPin } from 'lucide-react';
import { useCallback, useEffect, useId, useRef } from 'react';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { AddressProvider } from '../../providers/address_provider';

/** The shopper's saved addresses to deliver to, read on opening with the default one chosen, and a way to add one. */
export function CheckoutAddress({ selectedId, onSelect }: { selectedId: string | null; onSelect: (addressId: string) => void }) {
  const addressState = useWatch(AddressProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const headingId = useId();
  const started = useRef(false);

  // On opening the default address is chosen; after one is added, the first of the list.
  const _loadAddresses = useCallback(
    async (chooseFirst: boolean) => {
      // The same provider object is read again after the await, so the list examined below is the
      // one this load left there.
      const addresses = read(AddressProvider);
      await addresses.loadAddresses();
      // The shopper may leave during the load, and a late answer must not select anything then. An
      // empty list also leaves the parent's selection untouched.
      if (!isShown() || addresses.addresses.length === 0) return;
      // With Home first and Office marked default, false picks Office and true picks Home. Without
      // a default, both pick the first.
      const chosen = chooseFirst ? addresses.addresses[0] : (addresses.addresses.find((address) => address.isDefault) ?? addresses.addresses[0]);
      if (chosen !== undefined) onSelect(chosen.id);
    },
    [isShown, onSelect],
  );

  useEffect(() => {
    // The effect runs again if onSelect changes identity; without this guard a second load would
    // overwrite the shopper's choice with the default.
    if (started.current) return;
    started.current = true;
    void _loadAddresses(false);
  }, [_loadAddresses]);

  async function _addAddress() {
    const saved = await navigator.push<boolean>({ name: 'addressNew' });
    // The push settles with the value the form is closed with. Only true reloads, so backing out
    // keeps the current selection.
    if (saved === true && isShown()) await _loadAddresses(true);
  }

  return (
    <section className="card checkout-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="card-title">
        Delivery Address
      </h2>
      {addressState.isLoading ? (
        <div className="card-progress" role="status" aria-label="Loading addresses">
          <span className="spinner" />
        </div>
      ) : addressState.addresses.length === 0 && addressState.error !== null ? (
        // Addresses that could not be read are not "no addresses saved".
        <div className="no-addresses" role="alert">
          <p>{addressState.error}</p>
          <button type="button" className="button" onClick={() => void _loadAddresses(false)}>
            Retry
          </button>
        </div>
      ) : addressState.addresses.length > 0 ? (
        <>
          <div role="radiogroup" aria-labelledby={headingId} className="choice-list">
            {addressState.addresses.map((address) => (
              <label key={address.id} className="choice">
                <input type="radio" name={`${headingId}-choice`} checked={selectedId === address.id} onChange={() => onSelect(address.id)} />
                <span className="choice-text">
                  <span className="choice-title">
                    {address.label}
                    {address.isDefault && <span className="default-badge">Default</span>}
                  </span>
                  <span className="muted">{address.fullAddress}</span>
                </span>
              </label>
            ))}
          </div>
          <button type="button" className="button outlined full" onClick={() => void _addAddress()}>
            Add New Address
          </button>
        </>
      ) : (
        <div className="no-addresses">
          <MapPin size={40} aria-hidden="true" />
          <p>No addresses saved</p>
          <button type="button" className="button" onClick={() => void _addAddress()}>
            Add Address
          </button>
        </div>
      )}
    </section>
  );
}
