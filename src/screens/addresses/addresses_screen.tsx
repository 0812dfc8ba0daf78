import '../../styles/addresses.css';
import { CircleAlert, EllipsisVertical, House, MapPin, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { showDialog } from '../../core/dialogs';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Address } from '../../models/address_model';
import { AddressProvider } from '../../providers/address_provider';
import { ShimmerCard } from '../../widgets/shimmer_widget';
import { TopBar } from '../../widgets/top_bar';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { storeScope } from '../store_scope';

/** Lets the card's menu close before its entry acts. */
const menuCloseMs = 100;

function _loadAddresses(): Promise<void> {
  const { storeId, tenantId } = storeScope();
  return read(AddressProvider).loadAddresses(storeId, tenantId);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _confirmDelete(): Promise<boolean | undefined> {
  return showDialog<boolean>((close, headingId) => (
    <>
      <h2 id={headingId}>Delete Address</h2>
      <p>Are you sure you want to delete this address?</p>
      <div className="dialog-actions">
        <button type="button" className="button text" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="button text danger strong" onClick={() => close(true)}>
          Delete
        </button>
      </div>
    </>
  ));
}

/** The card's three-dot menu, drawn in the top layer next to its button; arrow keys move between the entries. */
function CardMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const menuId = useId();
  const anchor = `--address-menu-${menuId.replace(/[^A-Za-z0-9_-]/g, '')}`;
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const onToggle = (event: Event) => {
      const opened = event instanceof ToggleEvent && event.newState === 'open';
      setOpen(opened);
      if (opened) element.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    };
    element.addEventListener('toggle', onToggle);
    return () => element.removeEventListener('toggle', onToggle);
  }, []);

  function _choose(action: () => void) {
    menu.current?.hidePopover();
    action();
  }

  function _onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    const next =
      event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : (at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  }

  return (
    <>
      <button
        type="button"
        className="icon-button address-menu-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        popoverTarget={menuId}
        style={{ '--menu-anchor': anchor } as CSSProperties}
      >
        <EllipsisVertical aria-hidden="true" />
      </button>
      <div
        ref={menu}
        id={menuId}
        popover="auto"
        role="menu"
        aria-label="More options"
        className="address-menu"
        style={{ '--menu-anchor': anchor } as CSSProperties}
        onKeyDown={_onKeyDown}
      >
        <button type="button" role="menuitem" className="address-menu-item" onClick={() => _choose(onEdit)}>
          <Pencil aria-hidden="true" size={18} />
          Edit
        </button>
        <button type="button" role="menuitem" className="address-menu-item danger" onClick={() => _choose(onDelete)}>
          <Trash2 aria-hidden="true" size={18} />
          Delete
        </button>
      </div>
    </>
  );
}

function AddressCard({ address, onEdit, onDelete }: { address: Address; onEdit: () => void; onDelete: () => void }) {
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
      <CardMenu onEdit={onEdit} onDelete={onDelete} />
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
    if (started.current) return;
    started.current = true;
    void _loadAddresses();
  }, []);

  async function _openAddForm() {
    const saved = await navigator.push<boolean>({ name: 'addressNew' });
    if (saved === true && isShown()) void _loadAddresses();
  }

  async function _edit(address: Address) {
    await pause(menuCloseMs);
    if (!isShown()) return;
    const saved = await navigator.push<boolean>({ name: 'addressEdit', addressId: address.id });
    if (saved === true && isShown()) void _loadAddresses();
  }

  async function _delete(address: Address) {
    await pause(menuCloseMs);
    if (!isShown()) return;
    const confirmed = await _confirmDelete();
    if (confirmed !== true || !isShown()) return;
    const deleted = await read(AddressProvider).deleteAddress(address.id);
    // A refusal leaves its reason in the address state, and the error view below shows it.
    if (deleted && isShown()) showMessage('Address deleted', 'success');
  }

  let body;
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
          <p>{addresses.error}</p>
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
