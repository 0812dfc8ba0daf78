import { ChangeNotifier } from '../core/change_notifier';
import type { ShopperDataHolder } from '../core/shopper_data';
import { Address } from '../models/address_model';
import { describe } from '../models/json_reader';
import { ApiService, type ResultMap } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { failureText, successfulList } from './result_map_reading';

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

function textMembers(values: AddressValues): Record<string, unknown> {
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
    const loading = this.addressLoads.run(() => this.api.get('/mobile/addresses', { auth: true }));
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const list = successfulList(answer, 'addresses', (json) => Address.fromJson(json));
      if (list === null) this.refuse(failureText(answer, 'Failed to load addresses'));
      else this.addresses = list;
    } catch (failure) {
      this.refuse(describe(failure));
    }
    this.notifyListeners();
  }

  /** Coordinates go with the new address only as a pair. */
  addAddress(values: AddressValues): Promise<boolean> {
    const body = { ...textMembers(values), ...(isGiven(values.latitude) && isGiven(values.longitude) ? { latitude: values.latitude, longitude: values.longitude } : {}) };
    return this.change('Failed to add address', () => this.api.post('/mobile/addresses', body, { auth: true }), () =>
      this.loadAddresses(),
    );
  }

  /** Each coordinate that is given is sent, even alone. */
  updateAddress(id: string, values: AddressValues): Promise<boolean> {
    const body = {
      ...textMembers(values),
      ...(isGiven(values.latitude) ? { latitude: values.latitude } : {}),
      ...(isGiven(values.longitude) ? { longitude: values.longitude } : {}),
    };
    return this.change('Failed to update address', () => this.api.put(`/mobile/addresses/${encodeURIComponent(id)}`, body, { auth: true }), () =>
      this.loadAddresses(),
    );
  }

  /** Deletes in the remembered tenant and store. */
  deleteAddress(id: string): Promise<boolean> {
    return this.change('Failed to delete address', () => this.api.delete(`/mobile/addresses/${encodeURIComponent(id)}`, { auth: true }), () => this.loadAddresses());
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

  private async change(fallback: string, send: () => Promise<ResultMap>, reload: () => Promise<void>): Promise<boolean> {
    const shopper = this.shopperVersion;
    this.changesInFlight++;
    this.notifyListeners();
    let reason: string;
    try {
      let answer: ResultMap;
      try {
        answer = await send();
      } finally {
        this.changesInFlight--;
      }
      if (answer.success === true && shopper === this.shopperVersion) {
        await reload();
        return true;
      }
      reason = failureText(answer, fallback);
    } catch (failure) {
      reason = describe(failure);
    }
    if (shopper === this.shopperVersion) this.error = reason;
    this.notifyListeners();
    return false;
  }
}
