import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText, type Result } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { Address } from '../models/address_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn, noRecord } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';

const readAddresses = listIn<Address, ApiAnswer<'get', '/mobile/addresses'>>('addresses', (json) => Address.fromJson(json));

/** What the address form hands over to be saved. */
export interface AddressValues {
  readonly label: string;
  readonly address: string;
  readonly city: string;
  readonly zipCode: string;
  readonly isDefault: boolean;
  readonly latitude?: number | null | undefined;
  readonly longitude?: number | null | undefined;
}

function textMembers(values: AddressValues) {
  return { label: values.label, address: values.address, city: values.city, zipCode: values.zipCode, isDefault: values.isDefault };
}

const isGiven = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/**
 * The shopper's saved delivery addresses, which live on the backend. Every change is sent first
 * and the whole list is read again afterwards; commands answer false instead of failing and leave
 * the reason in `error`.
 */
export class AddressProvider extends ChangeNotifier implements ShopperDataHolder {
  addresses: readonly Address[] = [];
  error: string | null = null;
  /** The form field the last refused save was about, when the backend named one. */
  errorField: string | null = null;

  // A reload after a change can overlap a pull to refresh; only the newest answer may land.
  private readonly addressLoads = new LatestRequest();
  private changesInFlight = 0;
  // Grows at every sign-out, so a change that was still out for the shopper who left ends quietly.
  private shopperVersion = 0;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Whether any address request is still out. */
  get isLoading(): boolean {
    return this.changesInFlight > 0 || this.addressLoads.isPending;
  }

  /** The saved address with this id, when the last load brought it. */
  addressWithId(id: string): Address | null {
    return this.addresses.find((address) => address.id === id) ?? null;
  }

  /** A failed load empties the list, so nothing stale is offered for delivery. */
  async loadAddresses(): Promise<void> {
    const loading = this.addressLoads.run(() => this.api.get('/mobile/addresses', { auth: true, read: readAddresses }));
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) this.addresses = result.value;
      else this.refuse(failureText(result.error, 'Failed to load addresses'));
    } catch (failure) {
      this.refuse(faultText('Error loading addresses', failure));
    }
    this.notifyListeners();
  }

  /** Coordinates go with the new address only as a pair. */
  addAddress(values: AddressValues): Promise<boolean> {
    const body = { ...textMembers(values), ...(isGiven(values.latitude) && isGiven(values.longitude) ? { latitude: values.latitude, longitude: values.longitude } : {}) };
    return this.change(
      'Failed to add address',
      () => this.api.post('/mobile/addresses', body, { auth: true, read: noRecord }),
      () => this.loadAddresses(),
    );
  }

  /** Each coordinate that is given is sent, even alone. */
  updateAddress(id: string, values: AddressValues): Promise<boolean> {
    const body = {
      ...textMembers(values),
      ...(isGiven(values.latitude) ? { latitude: values.latitude } : {}),
      ...(isGiven(values.longitude) ? { longitude: values.longitude } : {}),
    };
    return this.change(
      'Failed to update address',
      () => this.api.put('/mobile/addresses/{id}', body, { auth: true, params: { id }, read: noRecord }),
      () => this.loadAddresses(),
    );
  }

  deleteAddress(id: string): Promise<boolean> {
    return this.change(
      'Failed to delete address',
      () => this.api.delete('/mobile/addresses/{id}', { auth: true, params: { id }, read: noRecord }),
      () => this.loadAddresses(),
    );
  }

  forgetShopper(): void {
    this.shopperVersion++;
    this.addressLoads.dropPending();
    this.addresses = [];
    this.error = null;
    this.notifyListeners();
  }

  private refuse(reason: string): void {
    this.error = reason;
    this.addresses = [];
  }

  private async change(fallback: string, send: () => Promise<Result<null>>, reload: () => Promise<void>): Promise<boolean> {
    const shopper = this.shopperVersion;
    this.changesInFlight++;
    this.errorField = null;
    this.notifyListeners();
    let reason: string;
    let field: string | null = null;
    try {
      let result: Result<null>;
      try {
        result = await send();
      } finally {
        this.changesInFlight--;
      }
      if (result.ok && shopper === this.shopperVersion) {
        await reload();
        return true;
      }
      reason = result.ok ? fallback : failureText(result.error, fallback);
      if (!result.ok) field = result.error.field ?? null;
    } catch (failure) {
      reason = faultText('Error saving address', failure);
    }
    if (shopper === this.shopperVersion) {
      this.error = reason;
      this.errorField = field;
    }
    this.notifyListeners();
    return false;
  }
}
