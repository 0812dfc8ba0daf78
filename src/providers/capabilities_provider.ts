import { ChangeNotifier } from '../core/change_notifier';
import { messageOf } from '../models/json_reader';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';

/**
 * What a backend may offer beyond the documented API:
 * - cartInAnswer: every cart change answers the cart as it now stands;
 * - orderById: one order is read at `/mobile/orders/<id>`;
 * - orderPlacedEmptiesCart: placing an order empties the cart along with it.
 */
export type Capability = 'cartInAnswer' | 'orderById' | 'orderPlacedEmptiesCart';

/** What the state objects ask before they lean on an extension. */
export interface Capabilities {
  offers(name: Capability): boolean;
}

/** A backend that says nothing of itself offers nothing beyond the documented API. */
export const noCapabilities: Capabilities = { offers: () => false };

const readName = (json: unknown): string => {
  if (typeof json !== 'string') throw new Error('a capability is named by a string');
  return json;
};

/**
 * What the backend of the chosen store offers, read once per store choice in the background.
 * Until its answer is in, and whenever it is missing (a 404) or unreadable, nothing is offered
 * and the app keeps to the documented API.
 */
export class CapabilitiesProvider extends ChangeNotifier implements Capabilities {
  private offered: ReadonlySet<string> = new Set();
  private askedFor: string | null = null;
  private readonly reads = new LatestRequest();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  offers(name: Capability): boolean {
    return this.offered.has(name);
  }

  /** Reads the capabilities when the chosen store is not the one they were last read for. */
  followStore(storeId: string | null): Promise<void> {
    if (storeId === null || storeId === this.askedFor) return Promise.resolve();
    this.askedFor = storeId;
    return this.load();
  }

  /** Reads them again; what the last store's backend offered stops counting at once. */
  async load(): Promise<void> {
    this.offered = new Set();
    let names: readonly string[] = [];
    try {
      const result = await this.reads.run(() =>
        this.api.get('/mobile/capabilities', { auth: false, read: listIn<string, ApiAnswer<'get', '/mobile/capabilities'>>('capabilities', readName) }),
      );
      if (result === superseded) return;
      if (result.ok) names = result.value;
    } catch (fault) {
      console.debug(`Error reading the capabilities: ${messageOf(fault)}`);
    }
    this.offered = new Set(names);
    this.notifyListeners();
  }
}
