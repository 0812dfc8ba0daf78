import { Store as StoreIcon } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { defaultMessageDuration, showMessage, type MessageKind } from '../core/messages';
import { useIsShown, useNavigator } from '../core/navigator';
import { read, useWatch } from '../core/registry';
import { faultText } from '../core/result';
import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider, type Store, type Tenant } from '../providers/store_provider';
import { TopBar } from '../widgets/top_bar';
import { confirmStoreSwitch, forgetPreviousStore, storeBeingShopped, type StorePlace } from './store_switch';

interface ListEntry {
  readonly value: string;
  readonly label: string;
}

/** One entry per id, in list order; records with an empty id are left out. */
/** The chosen tenant has no store to open, or its stores could not be had: the shopper is told why as it stands. */
class NoStores extends Error {
  override name = 'NoStores';
}

function uniqueEntries(records: readonly (Tenant | Store)[]): ListEntry[] {
  const seen = new Set<string>();
  const entries: ListEntry[] = [];
  for (const record of records) {
    if (record.id === '' || seen.has(record.id)) continue;
    seen.add(record.id);
    entries.push({ value: record.id, label: record.name });
  }
  return entries;
}

/** Every message here is about this screen's own choice, so none outlives it. */
function _say(text: string, kind: MessageKind, durationMs = defaultMessageDuration): void {
  showMessage(text, kind, durationMs, { screenOnly: true });
}

/** The tenant and store picked on the screen, by their names in the lists on show. */
function _picked(tenantId: string, storeId: string): StorePlace | null {
  const { tenants, stores } = read(StoreProvider);
  const tenant = tenants.find((t) => t.id === tenantId);
  const store = stores.find((s) => s.id === storeId);
  if (tenant === undefined || store === undefined) return null;
  return { tenantId, tenantName: tenant.name, storeId, storeName: store.name };
}

/**
 * Where the shopper picks a tenant and then one of its stores: on the first start, from the sign-in
 * screens, and from inside the app while signed in, which then starts again on fresh home tabs.
 */
export function TenantStoreSelectionScreen() {
  const storeProvider = useWatch(StoreProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingStores, setIsLoadingStores] = useState(false);
  const [selectedTenantId, setSelectedTenantId] = useState<string | null>(null);
  const [selectedStoreId, setSelectedStoreId] = useState<string | null>(null);
  /** Why the lists could not be had; the shopper can ask again from here. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const started = useRef(false);
  /** The store being shopped when the screen opened, which a switch leaves. */
  const placeInUse = useRef<StorePlace | null>(null);
  const tenantFieldId = useId();
  const storeFieldId = useId();

  const _initialize = useCallback(async () => {
    const stores = read(StoreProvider);
    setIsLoading(true);
    setLoadFailure(null);
    // A list that could not be had is not an empty one: the shopper is told why and may ask again.
    const failedToLoad = (): boolean => {
      const reason = stores.error;
      if (reason === null) return false;
      if (isShown()) {
        setLoadFailure(reason);
        setIsLoading(false);
        _say(reason, 'failure');
      }
      return true;
    };
    try {
      // Opened from the splash, the lists were asked for during its wait and are taken over here.
      // Nothing is chosen for the shopper until Continue: an automatic pick would be remembered at
      // once and replace their store even when they go back without continuing.
      const choice = await stores.loadOpeningChoice();
      if (failedToLoad()) return;
      // Named now, while the remembered tenant's stores are the ones listed.
      const remembered = await stores.persistedChoice();
      placeInUse.current = storeBeingShopped() ?? (remembered.tenantId === null || remembered.storeId === null ? null : _picked(remembered.tenantId, remembered.storeId));
      if (choice.tenantId === null) {
        if (isShown()) {
          setIsLoading(false);
          _say('No tenants available. Please contact support.', 'failure', 4000);
        }
      } else {
        setSelectedTenantId(choice.tenantId);
        if (choice.storeId === null) {
          if (isShown()) _say('No stores available for selected tenant.', 'reminder', 4000);
        } else {
          setSelectedStoreId(choice.storeId);
        }
      }
    } catch (failure) {
      if (isShown()) _say(faultText('Error loading tenants/stores', failure), 'failure');
    }
    if (isShown()) setIsLoading(false);
  }, [isShown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _initialize();
  }, [_initialize]);

  async function _onTenantChanged(tenantId: string | null) {
    if (tenantId === null) return;
    setSelectedTenantId(tenantId);
    setSelectedStoreId(null);
    setIsLoadingStores(true);
    const stores = read(StoreProvider);
    await stores.loadStores(tenantId, { autoSelect: false });
    if (!isShown()) return;
    if (stores.error !== null) _say(stores.error, 'failure');
    setSelectedStoreId(stores.stores[0]?.id ?? null);
    setIsLoadingStores(false);
  }

  async function _onContinue() {
    if (selectedTenantId === null || selectedStoreId === null) {
      _say('Please select both tenant and store', 'failure', 4000);
      return;
    }
    const stores = read(StoreProvider);
    const wasSignedIn = read(AuthProvider).user !== null;
    // A signed-in shopper hears what the switch does before it happens, and may stay.
    const leaving = wasSignedIn ? placeInUse.current : null;
    const going = _picked(selectedTenantId, selectedStoreId);
    const leavesTenant = leaving !== null && going !== null && leaving.tenantId !== going.tenantId;
    if (leaving !== null && going !== null && leaving.storeId !== going.storeId) {
      if (!(await confirmStoreSwitch(leaving, going)) || !isShown()) return;
    }
    try {
      const storeInUse = stores.selectedStore?.id ?? (await stores.persistedChoice()).storeId;
      await stores.selectTenant(selectedTenantId);
      const firstStore = stores.stores[0];
      // A list that could not be had says why; a list that came back empty says there are none.
      if (firstStore === undefined) throw new NoStores(stores.error ?? 'No stores available for selected tenant.');
      await stores.selectStore(stores.stores.some((s) => s.id === selectedStoreId) ? selectedStoreId : firstStore.id);
      if (!isShown()) return;
      if (stores.selectedStore?.id !== storeInUse) forgetPreviousStore();
      const auth = read(AuthProvider);
      // The account belongs to the tenant left behind: its session ends here, as the shopper was told.
      if (leavesTenant) await auth.signOut();
      await auth.loadUser();
      if (!isShown()) return;
      // A signed-in shopper starts again on fresh home tabs, whichever screens lay beneath. An account
      // belongs to one tenant, so one who moved to another tenant's store signs in there, and nothing
      // of the tabs left behind stays beneath.
      if (auth.user !== null) navigator.reset({ name: 'home' });
      else if (wasSignedIn) navigator.reset({ name: 'login' });
      else navigator.replace({ name: 'login' });
    } catch (failure) {
      if (isShown()) _say(failure instanceof NoStores ? failure.message : faultText('Error choosing the store', failure), 'failure');
    }
  }

  const tenantEntries = uniqueEntries(storeProvider.tenants);
  const storeEntries = uniqueEntries(storeProvider.stores);
  const canContinue = selectedTenantId !== null && selectedStoreId !== null && !isLoadingStores;

  return (
    <>
      <TopBar title="Select Tenant & Store" />
      {isLoading ? (
        <div className="centre" role="status" aria-label="Loading tenants and stores">
          <div className="spinner" />
        </div>
      ) : loadFailure !== null ? (
        <div className="centre" role="alert">
          <div className="empty-state">
            <p>{loadFailure}</p>
            <button type="button" className="button" onClick={() => void _initialize()}>
              Retry
            </button>
          </div>
        </div>
      ) : (
        <div className="selection">
          <StoreIcon className="selection-icon" aria-hidden="true" size={72} />
          <h2 className="selection-welcome">Welcome!</h2>
          <p className="muted selection-hint">Please select a tenant and store to continue</p>

          <label className="selection-label" htmlFor={tenantFieldId}>
            Tenant
          </label>
          <div className="select-box">
            <select id={tenantFieldId} value={selectedTenantId ?? ''} onChange={(event) => void _onTenantChanged(event.target.value === '' ? null : event.target.value)}>
              {selectedTenantId === null && (
                <option value="" disabled>
                  Select Tenant
                </option>
              )}
              {tenantEntries.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
          </div>

          <label className="selection-label" htmlFor={storeFieldId}>
            Store
          </label>
          <div className="select-box" aria-live="polite">
            {isLoadingStores ? (
              <div className="select-loading" role="status" aria-label="Loading stores">
                <div className="spinner" />
              </div>
            ) : storeEntries.length > 0 ? (
              <select id={storeFieldId} value={selectedStoreId ?? ''} onChange={(event) => setSelectedStoreId(event.target.value)}>
                {selectedStoreId === null && (
                  <option value="" disabled>
                    Select Store
                  </option>
                )}
                {storeEntries.map((entry) => (
                  <option key={entry.value} value={entry.value}>
                    {entry.label}
                  </option>
                ))}
              </select>
            ) : (
              <p id={storeFieldId} className="muted select-empty">
                No stores available
              </p>
            )}
          </div>

          <div className="selection-gap" />
          <button type="button" className="button full" disabled={!canContinue} onClick={() => void _onContinue()}>
            Continue
          </button>
        </div>
      )}
    </>
  );
}
