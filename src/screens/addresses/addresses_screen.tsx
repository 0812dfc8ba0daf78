/*
 * Draws the saved addresses from the watched address state and turns the shopper's choices into
 * loads, pushed forms and deletions. The first load starts on mount; the retry button and the pull
 * gesture run the same load, as does a form that reports a save. Exactly one of four bodies is
 * drawn: loading, error, empty or the list. The menu actions wait for the menu to close, and after
 * a wait they check that the screen is still shown before going on.
 */
import '../../styles/addresses.css';
import { CircleAlert, House, MapPin, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { confirmAction } from '../../core/dialogs';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Address } from '../../models/address_model';
import { AddressProvider } from '../../providers/address_provider';
import { ShimmerCard } from '../../widgets/shimmer_widget';
import { OverflowMenu } from '../../widgets/overflow_menu';
import { TopBar } from '../../widgets/top_bar';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';

/** Lets the card's menu close before its entry acts. */
const menuCloseMs = 100;

/**
 * Kept outside the component, so the pull gesture's hook gets the same function on every render.
 */
function _loadAddresses(): Promise<void> {
  return read(AddressProvider).loadAddresses();
}

/**
 * This wait cannot be cancelled, so callers check isShown() when it ends.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function AddressCard({ address, onEdit, onDelete }: { address: Address; onEdit: () => void; onDelete: () => void }) {
  // Several cards can be on the page at once, so each needs its own id for the label that names
  // its article.
  const labelId = useId();
  const Icon = address.isDefault ? House : MapPin;
  return (
    <article className="card address-card" aria-labelledby={labelId}>
      <Icon className="address-card-icon" aria-hidden="true" size={24} />
      <div className="address-card-text">
        <p className="address-card-title">
          <strong id={labelId}>{address.label}</strong>
          {address.isDefault && <span className="address-default-badge">Default</span>}
        </p>
        <p>{address.address}</p>
        <p className="muted">{`${address.city} - ${address.zipCode}`}</p>
      </div>
      <OverflowMenu
        buttonClassName="address-menu-button"
        entries={[
          { label: 'Edit', icon: Pencil, onChoose: onEdit },
          { label: 'Delete', icon: Trash2, danger: true, onChoose: onDelete },
        ]}
      />
    </article>
  );
}

/** The shopper's saved delivery addresses: added, changed, made default and deleted here. */
export function AddressesScreen() {
  const addresses = useWatch(AddressProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const started = useRef(false);
  const { pull, refreshing, handlers } = usePullToRefresh(_loadAddresses);

  useEffect(() => {
    // The ref outlives a second run of the effect, which React makes in development under
    // StrictMode, so that run returns here without a second request.
    if (started.current) return;
    started.current = true;
    void _loadAddresses();
  }, []);

  async function _openAddForm() {
    const saved = await navigator.push<boolean>({ name: 'addressNew' });
    // Leaving the form by Back gives no true, and the list is then not read again.
    if (saved === true && isShown()) void _loadAddresses();
  }

  async function _edit(address: Address) {
    await pause(menuCloseMs);
    if (!isShown()) return;
    const saved = await navigator.push<boolean>({ name: 'addressEdit', addressId: address.id });
    if (saved === true && isShown()) void _loadAddresses();
  }

  // The screen may be left during any of three waits. After the pause or the dialog that ends the
  // action with nothing deleted; after the server's answer the deletion stands and only the
  // message is held back.
  async function _delete(address: Address) {
    await pause(menuCloseMs);
    if (!isShown()) return;
    const confirmed = await confirmAction({ title: 'Delete Address', question: 'Are you sure you want to delete this address?', action: 'Delete', strong: true });
    if (!confirmed || !isShown()) return;
    const deleted = await read(AddressProvider).deleteAddress(address.id);
    // A refusal leaves its reason in the address state, and the error view below shows it.
    if (deleted && isShown()) showMessage('Address deleted', 'success');
  }

  let body;
  // Loading is tested first, so an earlier error or list is not shown while isLoading is set.
  if (addresses.isLoading) {
    body = (
      <div className="address-list" role="status" aria-label="Loading addresses">
        {[0, 1, 2].map((slot) => (
          <ShimmerCard key={slot} height={100} />
        ))}
      </div>
    );
  } else if (addresses.error !== null) {
    body = (
      <div className="centre">
        <div className="address-state">
          <CircleAlert className="address-state-icon failure" aria-hidden="true" size={56} />
          <p role="alert">{addresses.error}</p>
          <button type="button" className="button" onClick={() => void _loadAddresses()}>
            Retry
          </button>
        </div>
      </div>
    );
  } else if (addresses.addresses.length === 0) {
    body = (
      <div className="centre">
        <div className="address-state">
          <MapPin className="address-state-icon" aria-hidden="true" size={80} />
          <p className="address-state-title">No addresses saved</p>
          <p className="muted">Add your first address to get started</p>
          <button type="button" className="button" onClick={() => void _openAddForm()}>
            <Plus aria-hidden="true" size={20} />
            Add Address
          </button>
        </div>
      </div>
    );
  } else {
    // Keyed by id, so a card stays with its address when a reload changes the order.
    body = (
      <ul className="address-list">
        {addresses.addresses.map((address) => (
          <li key={address.id}>
            <AddressCard address={address} onEdit={() => void _edit(address)} onDelete={() => void _delete(address)} />
          </li>
        ))}
      </ul>
    );
  }

  // The floating button sits outside the scroller and is drawn whatever the body is, so the empty
  // view comes with two ways to add.
  return (
    <div className="address-page">
      <TopBar title="My Addresses" />
      <div className="address-scroller" {...handlers}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
      <button type="button" className="address-fab" onClick={() => void _openAddForm()}>
        <Plus aria-hidden="true" size={22} />
        Add Address
      </button>
    </div>
  );
}

export default AddressesScreen;
