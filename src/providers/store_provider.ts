import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText } from '../core/result';
import type { Schema } from '../models/contract_types';
import { readObject, type JsonObject } from '../models/json_reader';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn } from '../services/api_service';
import { readStoreSettings, type StoreSettings } from '../utils/store_settings';

export class Tenant {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly subdomain: string | null,
    readonly status: string,
    readonly branding: Readonly<JsonObject> | null,
    readonly payment: Readonly<JsonObject> | null,
    readonly features: Readonly<JsonObject> | null,
    readonly limits: Readonly<JsonObject> | null,
    readonly storeCount: number,
    readonly plan: string,
  ) {}

  static fromJson(json: unknown): Tenant {
    const r = readObject<Schema<'Tenant'>>(json, 'tenant');
    return new Tenant(
      r.string('id', ''),
      r.string('name', ''),
      r.optionalString('subdomain'),
      r.string('status', 'active'),
      r.optionalObject('branding'),
      r.optionalObject('payment'),
      r.optionalObject('features'),
      r.optionalObject('limits'),
      r.integer('storeCount', 0),
      r.string('plan', 'basic'),
    );
  }
}

/** What the app reads of where a store stands: the country names and checks a postal code, the point opens the map. */
export interface StoreAddress {
  readonly country: string | null;
  readonly point: { readonly latitude: number; readonly longitude: number } | null;
}

/** A country that is not text, or a point without two finite numbers, counts as not given. */
function readStoreAddress(address: Readonly<JsonObject> | null): StoreAddress | null {
  if (address === null) return null;
  const { country, latitude, longitude } = address;
  const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  return {
    country: typeof country === 'string' ? country : null,
    point: isCoordinate(latitude) && isCoordinate(longitude) ? { latitude, longitude } : null,
  };
}

/** How a shopper reaches the store with a question or a problem; each part null when the store gives none. */
export interface StoreSupport {
  readonly phone: string | null;
  readonly email: string | null;
  readonly hours: string | null;
}

/** The store's support settings, else its contact record's phone and e-mail; blanks count as none. */
function readStoreSupport(settings: Readonly<JsonObject> | null, contact: Readonly<JsonObject> | null): StoreSupport {
  const text = (fields: Readonly<JsonObject> | null, key: string): string | null => {
    const value = fields?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  return {
    phone: text(settings, 'supportPhone') ?? text(contact, 'phone'),
    email: text(settings, 'supportEmail') ?? text(contact, 'email'),
    hours: text(settings, 'supportHours'),
  };
}

export class Store {
  private constructor(
    readonly id: string,
    readonly tenantId: string | null,
    readonly name: string,
    readonly address: StoreAddress | null,
    readonly contact: Readonly<JsonObject> | null,
    /** Its currency, charges, tax rates, delivery radius and locale, read once here. */
    readonly settings: StoreSettings,
    readonly status: string,
    readonly isDefault: boolean,
    readonly support: StoreSupport,
  ) {}

  static fromJson(json: unknown): Store {
    const r = readObject<Schema<'Store'>>(json, 'store');
    const address = readStoreAddress(r.optionalObject('address'));
    const contact = r.optionalObject('contact');
    const settings = r.optionalObject('settings');
    return new Store(
      r.string('id', ''),
      r.optionalString('tenantId'),
      r.string('name', ''),
      address,
      contact,
      readStoreSettings(settings, address?.country ?? null),
      r.string('status', 'active'),
      r.boolean('isDefault', false),
      readStoreSupport(settings, contact),
    );
  }
}

const readTenants = listIn<Tenant, ApiAnswer<'get', '/mobile/tenants'>>('tenants', (json) => Tenant.fromJson(json));
const readStores = listIn<Store, ApiAnswer<'get', '/mobile/stores'>>('stores', (json) => Store.fromJson(json));

/** Keeps the order of first occurrence; a repeated id keeps the record that came last. */
function uniqueById<T extends { readonly id: string }>(records: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const record of records) byId.set(record.id, record);
  return [...byId.values()];
}

/** A list as the backend gave it, or why it could not be had. */
type Listed<T> = { readonly list: readonly T[]; readonly error: null } | { readonly list: null; readonly error: string };

/** The tenant and store the store choice opens on. */
export interface OpeningChoice {
  /** The remembered tenant when it is listed, else the first; null when no tenant could be listed. */
  readonly tenantId: string | null;
  /** The remembered store when it is among that tenant's stores, else the first; null when there is none. */
  readonly storeId: string | null;
}

const noOpeningChoice: OpeningChoice = { tenantId: null, storeId: null };

/** The tenant and store lists and the shopper's current choice, persisted through the API client. */
export class StoreProvider extends ChangeNotifier {
  tenants: readonly Tenant[] = [];
  stores: readonly Store[] = [];
  selectedTenant: Tenant | null = null;
  selectedStore: Store | null = null;
  /** Why the last tenant or store list could not be had; none after a list that arrived (even an empty one). */
  error: string | null = null;
  /** What the store choice opens with, asked for while the splash shows and not yet handed over. */
  private openingAhead: Promise<OpeningChoice> | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  async loadTenants(): Promise<void> {
    this.notifyListeners();
    try {
      const result = await this.api.get('/mobile/tenants', { auth: false, read: readTenants });
      this.tenants = result.ok ? uniqueById(result.value) : [];
      this.error = result.ok ? null : failureText(result.error, 'Failed to load tenants');
    } catch (failure) {
      this.tenants = [];
      this.error = faultText('Error loading tenants', failure);
    }
    this.notifyListeners();
  }

  async loadStores(tenantId: string | null, { autoSelect = true }: { autoSelect?: boolean } = {}): Promise<void> {
    this.notifyListeners();
    const wanted = tenantId ?? this.selectedTenant?.id ?? null;
    if (wanted === null) {
      this.stores = [];
      this.notifyListeners();
      return;
    }
    await this.takeStores(this.fetchStores(wanted), autoSelect);
  }

  /**
   * Starts loading what the store choice opens with while the splash shows, so the screen finds
   * it ready: the next `loadOpeningChoice` takes these answers over. Settles once they are in.
   */
  prefetchOpeningChoice(): Promise<OpeningChoice> {
    this.openingAhead ??= this.fetchOpeningChoice();
    return this.openingAhead;
  }

  /**
   * Loads the tenants and the stores of the tenant the choice opens on: the remembered one when it
   * is listed, else the first. Answers asked for ahead are taken over once, a failure included,
   * rather than asked for again. Never throws.
   */
  loadOpeningChoice(): Promise<OpeningChoice> {
    const ahead = this.openingAhead;
    this.openingAhead = null;
    return ahead ?? this.fetchOpeningChoice();
  }

  /** Throws when the id is not among the loaded tenants. */
  async selectTenant(tenantId: string): Promise<void> {
    this.stores = [];
    this.selectedStore = null;
    const tenant = this.tenants.find((t) => t.id === tenantId);
    if (tenant === undefined) throw new Error(`No tenant with id "${tenantId}"`);
    this.selectedTenant = tenant;
    await this.api.saveTenantId(tenantId);
    await this.loadStores(tenantId, { autoSelect: false });
    this.notifyListeners();
  }

  /** Throws when the id is not among the loaded stores, or its tenant is not among the tenants. */
  async selectStore(storeId: string): Promise<void> {
    const store = this.stores.find((s) => s.id === storeId);
    if (store === undefined) throw new Error(`No store with id "${storeId}"`);
    this.selectedStore = store;
    await this.api.saveStoreId(storeId);
    if (store.tenantId !== null) {
      await this.api.saveTenantId(store.tenantId);
      if (this.selectedTenant?.id !== store.tenantId) {
        const tenant = this.tenants.find((t) => t.id === store.tenantId);
        if (tenant === undefined) throw new Error(`No tenant with id "${store.tenantId}"`);
        this.selectedTenant = tenant;
      }
    }
    this.notifyListeners();
  }

  /**
   * The tenant and store a link names, looked up without changing the choice: null when either is
   * not listed (a link from a store that closed) or the lists cannot be had. Never throws.
   */
  async placeOf(tenantId: string, storeId: string): Promise<{ readonly tenant: Tenant; readonly store: Store } | null> {
    if (!this.tenants.some((t) => t.id === tenantId)) await this.loadTenants();
    const tenant = this.tenants.find((t) => t.id === tenantId);
    if (tenant === undefined) return null;
    const listed = tenantId === this.selectedTenant?.id && this.stores.length > 0 ? { list: this.stores, error: null } : await this.fetchStores(tenantId);
    const store = listed.list?.find((s) => s.id === storeId);
    return store === undefined ? null : { tenant, store };
  }

  /** Makes the tenant and store a link names the choice, as Continue on the store choice does; throws when either is not listed. */
  async switchTo(tenantId: string, storeId: string): Promise<void> {
    if (this.selectedTenant?.id !== tenantId) await this.selectTenant(tenantId);
    else if (!this.stores.some((s) => s.id === storeId)) await this.loadStores(tenantId, { autoSelect: false });
    await this.selectStore(storeId);
  }

  /** The tenant and store chosen on this device before, each null when none was. */
  async persistedChoice(): Promise<{ tenantId: string | null; storeId: string | null }> {
    const tenantId = await this.api.getTenantId();
    const storeId = await this.api.getStoreId();
    return { tenantId, storeId };
  }

  /** Restores the persisted choice, falling back to the first tenant or store; never throws. */
  async initialize(): Promise<void> {
    const tenantId = await this.api.getTenantId();
    const storeId = await this.api.getStoreId();
    this.stores = [];
    this.selectedTenant = null;
    this.selectedStore = null;
    // The remembered tenant's stores are asked for beside the tenants, not after them.
    const rememberedStores = tenantId === null ? null : this.fetchStores(tenantId);
    await this.loadTenants();
    const firstTenant = this.tenants[0];
    if (tenantId === null || rememberedStores === null || firstTenant === undefined) {
      if (firstTenant !== undefined) await this.selectFirstTenantQuietly();
      return;
    }
    try {
      const tenant = this.tenants.find((t) => t.id === tenantId);
      if (tenant === undefined) return;
      this.selectedTenant = tenant;
      await this.api.saveTenantId(tenantId);
      await this.takeStores(rememberedStores, false);
      if (storeId !== null && this.stores.length > 0) {
        try {
          await this.selectStore(this.stores.some((s) => s.id === storeId) ? storeId : this.firstStoreId());
        } catch {
          if (this.stores.length > 0) await this.selectStore(this.firstStoreId());
        }
      } else if (this.stores.length > 0) {
        await this.selectStore(this.firstStoreId());
      }
    } catch {
      await this.selectFirstTenantQuietly();
    }
  }

  private async fetchOpeningChoice(): Promise<OpeningChoice> {
    const remembered = await this.persistedChoice();
    // The remembered tenant's stores are asked for beside the tenants, not after them; with no
    // tenant remembered, the first one's can only be asked for once the tenants are in.
    const rememberedStores = remembered.tenantId === null ? null : this.fetchStores(remembered.tenantId);
    await this.loadTenants();
    const first = this.tenants[0];
    if (this.error !== null || first === undefined) return noOpeningChoice;
    const listed = this.tenants.find((t) => t.id === remembered.tenantId);
    const tenantId = listed?.id ?? first.id;
    // A store remembered with a tenant that is gone is forgotten with it.
    const wantedStore = listed !== undefined || remembered.tenantId === null ? remembered.storeId : null;
    const arrived = await this.takeStores(listed !== undefined && rememberedStores !== null ? rememberedStores : this.fetchStores(tenantId), false);
    if (!arrived) return { tenantId, storeId: null };
    const storeId = this.stores.some((s) => s.id === wantedStore) ? wantedStore : (this.stores[0]?.id ?? null);
    return { tenantId, storeId };
  }

  private async fetchStores(tenantId: string): Promise<Listed<Store>> {
    try {
      const result = await this.api.get('/mobile/stores', { auth: false, query: { tenantId }, read: readStores });
      return result.ok ? { list: result.value, error: null } : { list: null, error: failureText(result.error, 'Failed to load stores') };
    } catch (failure) {
      return { list: null, error: faultText('Error loading stores', failure) };
    }
  }

  /** Makes an arriving store list the current one, then notifies; answers whether it could be had. Never throws. */
  private async takeStores(arriving: Promise<Listed<Store>>, autoSelect: boolean): Promise<boolean> {
    try {
      const { list, error } = await arriving;
      this.error = error;
      this.stores = list === null ? [] : uniqueById(list).filter((store) => store.id !== '');
      const first = this.stores[0];
      if (autoSelect && this.selectedStore === null && first !== undefined) {
        this.selectedStore = first;
        await this.api.saveStoreId(first.id);
      }
    } catch (failure) {
      this.stores = [];
      this.error = faultText('Error loading stores', failure);
    }
    this.notifyListeners();
    return this.error === null;
  }

  private firstStoreId(): string {
    return this.stores[0]?.id ?? '';
  }

  private async selectFirstTenantQuietly(): Promise<void> {
    const first = this.tenants[0];
    if (first === undefined) return;
    try {
      await this.selectTenant(first.id);
    } catch {
      // The first tenant is in the list by construction; nothing else can fail here.
    }
  }
}
