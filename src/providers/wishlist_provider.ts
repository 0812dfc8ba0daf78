import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { readObject } from '../models/json_reader';
import { Product } from '../models/product_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn, noRecord } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import type { AuthProvider } from './auth_provider';

const readProducts = listIn<Product, ApiAnswer<'get', '/mobile/wishlist'>>('products', (json) => Product.fromJson(json));

/** A heart tap the backend has not answered yet: whether the product is to be on the wishlist. Each tap makes its own. */
interface Mark {
  readonly saved: boolean;
}

function withId(ids: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const changed = new Set(ids);
  if (present) changed.add(id);
  else changed.delete(id);
  return changed;
}

/**
 * The signed-in shopper's wishlist, which lives on the backend. A heart tap shows at once, ahead
 * of the backend's answer; a refusal takes it back, and the command answers false. A load that
 * fails empties the wishlist, so no heart claims more than is known.
 */
export class WishlistProvider extends ChangeNotifier implements ShopperDataHolder {
  wishlistItems: readonly Product[] = [];
  /** Every product id known to be on the wishlist; a membership check can add one whose product is not loaded. */
  wishlistProductIds: ReadonlySet<string> = new Set();
  /** Why the last load failed, so an empty list is not taken for an empty wishlist; none after a good load. */
  error: string | null = null;

  // Two quick heart taps end in two overlapping reloads; only the newest one may land.
  private readonly wishlistLoads = new LatestRequest();
  // Grows at every sign-out, so a membership answer for the shopper who left is not kept.
  private shopperVersion = 0;
  /** The wishlist as the backend last told it; the fields above add the taps still out. */
  private known: { readonly items: readonly Product[]; readonly ids: ReadonlySet<string> } = { items: [], ids: new Set() };
  /** Heart taps still waiting for the backend, by product. */
  private readonly marks = new Map<string, Mark>();

  constructor(
    private auth: AuthProvider,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.wishlistLoads.isPending;
  }

  /** The registry hands over the account state again whenever it changes. */
  setAuth(auth: AuthProvider): void {
    this.auth = auth;
  }

  async loadWishlist(): Promise<void> {
    if (!this.isSignedIn) {
      this.wishlistLoads.dropPending();
      this.keep([]);
      this.error = null;
      this.notifyListeners();
      return;
    }
    const loading = this.wishlistLoads.run(() => this.api.get('/mobile/wishlist', { auth: true, read: readProducts }));
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      this.keep(result.ok ? result.value : []);
      this.error = result.ok ? null : failureText(result.error, 'Failed to load wishlist');
    } catch (failure) {
      this.keep([]);
      this.error = faultText('Error loading wishlist', failure);
    }
    this.notifyListeners();
  }

  /** The heart fills at once; a refusal empties it again. */
  async addToWishlist(productId: string): Promise<boolean> {
    if (!this.isSignedIn) return this.refused();
    const mark = this.markAs(productId, true);
    const taken = (await this.add(productId)) === null;
    if (!this.settle(productId, mark, taken)) return taken;
    if (!taken) return false;
    await this.loadWishlist();
    return true;
  }

  /**
   * Puts products just taken off the wishlist back, through the endpoint that adds them, and
   * reads the wishlist once at the end. Answers the products the backend would not take back,
   * each with its reason.
   */
  async putBack(products: readonly Product[]): Promise<{ readonly product: Product; readonly reason: string }[]> {
    if (!this.isSignedIn) return products.map((product) => ({ product, reason: 'Please login to use your wishlist' }));
    const refused: { product: Product; reason: string }[] = [];
    for (const product of products) {
      const reason = await this.add(product.id);
      if (reason !== null) refused.push({ product, reason });
    }
    await this.loadWishlist();
    return refused;
  }

  /** The product leaves the wishlist at once; a refusal puts it back where it was. */
  async removeFromWishlist(productId: string): Promise<boolean> {
    if (!this.isSignedIn) return false;
    const mark = this.markAs(productId, false);
    let taken: boolean;
    try {
      const result = await this.api.delete('/mobile/wishlist/{productId}', { auth: true, params: { productId }, read: noRecord });
      taken = result.ok;
    } catch {
      taken = false;
    }
    if (!this.settle(productId, mark, taken)) return taken;
    if (!taken) return false;
    await this.loadWishlist();
    return true;
  }

  /** Asks the backend whether one product is on the wishlist and keeps the answer in `wishlistProductIds`. */
  async checkInWishlist(productId: string): Promise<boolean> {
    if (!this.isSignedIn) return false;
    const shopper = this.shopperVersion;
    try {
      const result = await this.api.get('/mobile/wishlist/check/{productId}', {
        auth: true,
        params: { productId },
        read: (answer) => readObject<ApiAnswer<'get', '/mobile/wishlist/check/{productId}'>>(answer, 'answer').boolean('inWishlist', false),
      });
      if (!result.ok || shopper !== this.shopperVersion) return false;
      const inWishlist = result.value;
      this.known = { items: this.known.items, ids: withId(this.known.ids, productId, inWishlist) };
      this.show();
      this.notifyListeners();
      return inWishlist;
    } catch {
      return false;
    }
  }

  /** Removes the product when its heart is filled, adds it otherwise; true when the wishlist changed. */
  toggleWishlist(productId: string): Promise<boolean> {
    return this.isInWishlist(productId) ? this.removeFromWishlist(productId) : this.addToWishlist(productId);
  }

  isInWishlist(productId: string): boolean {
    return this.wishlistProductIds.has(productId);
  }

  forgetShopper(): void {
    this.shopperVersion++;
    this.marks.clear();
    this.wishlistLoads.dropPending();
    this.keep([]);
    this.error = null;
    this.notifyListeners();
  }

  /** Adds one product; answers none when the backend took it, else its reason. */
  private async add(productId: string): Promise<string | null> {
    try {
      const result = await this.api.post('/mobile/wishlist', { productId }, { auth: true, read: noRecord });
      return result.ok ? null : failureText(result.error, 'Failed to add to wishlist');
    } catch (failure) {
      return faultText('Error adding to wishlist', failure);
    }
  }

  private get isSignedIn(): boolean {
    return this.auth.user !== null;
  }

  private keep(products: readonly Product[]): void {
    this.known = { items: products, ids: new Set(products.map((product) => product.id)) };
    this.show();
  }

  /** Shows the product on or off the wishlist at once, until the backend answers this tap. */
  private markAs(productId: string, saved: boolean): Mark {
    const mark: Mark = { saved };
    this.marks.set(productId, mark);
    this.show();
    this.notifyListeners();
    return mark;
  }

  /**
   * Takes in the backend's answer to a tap: what it took is known from now on, what it refused
   * shows as before. Answers false, changing nothing, when a later tap on the product (or a
   * sign-out) made this one stale.
   */
  private settle(productId: string, mark: Mark, taken: boolean): boolean {
    if (this.marks.get(productId) !== mark) return false;
    this.marks.delete(productId);
    if (taken) {
      const items = mark.saved ? this.known.items : this.known.items.filter((product) => product.id !== productId);
      this.known = { items, ids: withId(this.known.ids, productId, mark.saved) };
    }
    this.show();
    this.notifyListeners();
    return true;
  }

  /** The known wishlist with the taps still out. */
  private show(): void {
    let ids = this.known.ids;
    for (const [productId, mark] of this.marks) ids = withId(ids, productId, mark.saved);
    this.wishlistProductIds = ids;
    this.wishlistItems = this.marks.size === 0 ? this.known.items : this.known.items.filter((product) => this.marks.get(product.id)?.saved !== false);
  }

  private refused(): false {
    this.notifyListeners();
    return false;
  }
}
