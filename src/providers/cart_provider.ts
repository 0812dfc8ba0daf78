import { ChangeNotifier } from '../core/change_notifier';
import type { ShopperDataHolder } from '../core/shopper_data';
import { Cart, type CartItem } from '../models/cart_model';
import { describe } from '../models/json_reader';
import { ApiService, type ResultMap } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { failureText, successfulRecord } from './result_map_reading';

/**
 * The app's copy of the shopper's cart, which lives on the backend. Every change goes to the
 * backend first and the whole cart is read again afterwards; lines are never edited here.
 */
export class CartProvider extends ChangeNotifier implements ShopperDataHolder {
  /** None until the first load finishes; afterwards always a cart, possibly empty. */
  cart: Cart | null = null;
  error: string | null = null;

  // Quick stepper taps end in overlapping reloads; only the newest one may land.
  private readonly cartLoads = new LatestRequest();
  private changesInFlight = 0;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Whether any cart request is still out. */
  get isLoading(): boolean {
    return this.changesInFlight > 0 || this.cartLoads.isPending;
  }

  /** Units in the cart, for the badges. */
  get itemCount(): number {
    return this.cart?.itemCount ?? 0;
  }

  /**
   * A success without a cart is an empty cart. A refusal, or no answer at all, says nothing about
   * what is in the cart: the cart loaded before stays and the reason is kept in `error`.
   */
  async loadCart(storeId: string | null = null, tenantId: string | null = null): Promise<void> {
    const loading = this.cartLoads.run(() => this.api.get('/mobile/cart', { requiresAuth: true, storeId, tenantId }));
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      if (answer.success === true) this.cart = successfulRecord(answer, 'cart', (json) => Cart.fromJson(json)) ?? Cart.fromJson({});
      else this.error = failureText(answer, 'Failed to load cart');
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  addToCart(productId: string, variantName: string, quantity: number, storeId: string | null, tenantId: string | null): Promise<boolean> {
    return this.change('Failed to add to cart', storeId, tenantId, () =>
      this.api.post('/mobile/cart/items', { productId, variantName, quantity }, { requiresAuth: true, storeId, tenantId }),
    );
  }

  /** Sets the quantity of one cart line, by the line's id. */
  updateCartItem(itemId: string, quantity: number, storeId: string | null, tenantId: string | null): Promise<boolean> {
    return this.change('Failed to update cart', storeId, tenantId, () =>
      this.api.put(`/mobile/cart/items/${encodeURIComponent(itemId)}`, { quantity }, { storeId, tenantId }),
    );
  }

  removeCartItem(itemId: string, storeId: string | null, tenantId: string | null): Promise<boolean> {
    return this.change('Failed to remove item', storeId, tenantId, () =>
      this.api.delete(`/mobile/cart/items/${encodeURIComponent(itemId)}`, { storeId, tenantId }),
    );
  }

  /** Empties the cart in the remembered tenant and store. */
  clearCart(): Promise<boolean> {
    return this.change('Failed to clear cart', null, null, () => this.api.delete('/mobile/cart'));
  }

  /**
   * The steppers' one entry point: sets the product's quantity in the cart, adding a line when
   * there is none and removing it at 0.
   */
  async updateCartItemQuantity(
    productId: string,
    variantName: string | null,
    quantity: number,
    storeId: string | null,
    tenantId: string | null,
  ): Promise<boolean> {
    const line = this.getCartItem(productId, variantName);
    if (line === null) {
      // Nothing of it is in the cart: lowering it to zero is already done, and the backend takes no lines of zero.
      if (quantity <= 0) return true;
      return this.addToCart(productId, variantName ?? '', quantity, storeId, tenantId);
    }
    if (quantity > 0) return this.updateCartItem(line.id, quantity, storeId, tenantId);
    return this.removeCartItem(line.id, storeId, tenantId);
  }

  /** The first line of the product, in cart order; with no variant name, whatever its variant. */
  getCartItem(productId: string, variantName: string | null): CartItem | null {
    const lines = this.cart?.items ?? [];
    return lines.find((line) => line.productId === productId && (variantName === null || line.variantName === variantName)) ?? null;
  }

  forgetShopper(): void {
    this.cartLoads.dropPending();
    this.cart = null;
    this.error = null;
    this.notifyListeners();
  }

  private async change(fallback: string, storeId: string | null, tenantId: string | null, send: () => Promise<ResultMap>): Promise<boolean> {
    this.changesInFlight++;
    this.notifyListeners();
    try {
      let answer: ResultMap;
      try {
        answer = await send();
      } finally {
        this.changesInFlight--;
      }
      if (answer.success === true) {
        await this.loadCart(storeId, tenantId);
        return true;
      }
      this.error = failureText(answer, fallback);
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
    return false;
  }
}
