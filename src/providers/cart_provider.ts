import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText, type Failure, type Result } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { Cart, type CartItem } from '../models/cart_model';
import { messageOf, readObject, type JsonObject } from '../models/json_reader';
import { Product } from '../models/product_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, noRecord } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { noCapabilities, type Capabilities } from './capabilities_provider';

/** A line to put back into the cart (from an earlier order, or just taken out of it): a product in one variant, and how many. */
export interface OrderedLine {
  readonly productId: string;
  readonly productName: string;
  readonly variantName: string;
  readonly quantity: number;
}

/** What became of one line put back into the cart. */
export type OrderAgainOutcome =
  | { readonly line: OrderedLine; readonly kind: 'added' }
  /** Fewer units were in stock than the line had; `added` of them went in (none when the cart already held them all). */
  | { readonly line: OrderedLine; readonly kind: 'fewer'; readonly added: number }
  | { readonly line: OrderedLine; readonly kind: 'noLongerSold' }
  | { readonly line: OrderedLine; readonly kind: 'outOfStock' }
  | { readonly line: OrderedLine; readonly kind: 'failed'; readonly reason: string };

/** A line the backend would not take back into the cart, and its reason. */
export interface LineRefusal {
  readonly line: OrderedLine;
  readonly reason: string;
}

/** A success without a cart is an empty cart. */
const readCart = (answer: JsonObject): Cart =>
  readObject<ApiAnswer<'get', '/mobile/cart'>>(answer, 'answer').optionalRecord('cart', (json) => Cart.fromJson(json)) ?? Cart.fromJson({});

/** The cart a change answered with, where the backend sends one; none sends the app to read the cart again. */
function answeredCart(answer: JsonObject): Cart | null {
  try {
    return readObject(answer, 'answer').optionalRecord('cart', (json) => Cart.fromJson(json));
  } catch (fault) {
    console.debug(`The changed cart could not be read: ${messageOf(fault)}`);
    return null;
  }
}

/** The stock the catalogue gives for a variant: none when it does not say, 'gone' when the variant is no longer sold. */
type VariantStock = number | null | 'gone';

const addRefusalText = (refusal: Failure): string => failureText(refusal, 'Failed to add to cart');

/** The refusals that say the product, or its variant, is no longer sold. */
const noLongerSoldCodes: ReadonlySet<string> = new Set(['not_found', 'product_unavailable']);

/**
 * What a refused add says of the variant's stock, told by the refusal's code alone (its words are
 * for the shopper and may be reworded): the units left of a shortage, 'gone' for a product no
 * longer sold, none when it does not say (a backend that sends no codes, or another refusal).
 */
function stockNamedBy(refusal: Failure): VariantStock {
  if (refusal.code === 'out_of_stock') return refusal.available ?? null;
  return refusal.code !== undefined && noLongerSoldCodes.has(refusal.code) ? 'gone' : null;
}

const lineKey = (productId: string, variantName: string): string => `${productId}\u241F${variantName}`;

/**
 * The app's copy of the shopper's cart, which lives on the backend. Every change goes to the
 * backend first; afterwards the whole cart is read again, unless the backend offers to answer the
 * change with the cart, which is then taken as it came. Lines are never edited here.
 */
export class CartProvider extends ChangeNotifier implements ShopperDataHolder {
  /** None until the first load finishes; afterwards always a cart, possibly empty. */
  cart: Cart | null = null;
  error: string | null = null;

  // Quick stepper taps end in overlapping reloads; only the newest one may land.
  private readonly cartLoads = new LatestRequest();
  private changesInFlight = 0;
  // Every request for a cart copy takes a number; a copy lands only when no later one has.
  private cartsAsked = 0;
  private cartLanded = 0;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly capabilities: Capabilities = noCapabilities,
  ) {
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
  async loadCart(): Promise<void> {
    const ticket = ++this.cartsAsked;
    const loading = this.cartLoads.run(() => this.api.get('/mobile/cart', { auth: true, read: readCart }));
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) this.land(ticket, result.value);
      else this.error = failureText(result.error, 'Failed to load cart');
    } catch (failure) {
      this.error = faultText('Error loading cart', failure);
    }
    this.notifyListeners();
  }

  addToCart(productId: string, variantName: string, quantity: number): Promise<boolean> {
    return this.change('Failed to add to cart', (read) => this.api.post('/mobile/cart/items', { productId, variantName, quantity }, { auth: true, read }));
  }

  /** Sets the quantity of one cart line, by the line's id. */
  updateCartItem(itemId: string, quantity: number): Promise<boolean> {
    return this.change('Failed to update cart', (read) => this.api.put('/mobile/cart/items/{lineId}', { quantity }, { auth: true, params: { lineId: itemId }, read }));
  }

  removeCartItem(itemId: string): Promise<boolean> {
    return this.change('Failed to remove item', (read) => this.api.delete('/mobile/cart/items/{lineId}', { auth: true, params: { lineId: itemId }, read }));
  }

  /** Empties the cart of the current store. */
  clearCart(): Promise<boolean> {
    return this.change('Failed to clear cart', (read) => this.api.delete('/mobile/cart', { auth: true, read }));
  }

  /**
   * An order was placed from the cart. One waiting for its online payment leaves the cart to the
   * backend, and it is read again. Otherwise the cart is emptied: by the backend itself when it
   * says placing an order does so, else here, by asking it to.
   */
  async orderPlaced(paymentPending: boolean): Promise<void> {
    if (paymentPending) return this.loadCart();
    if (this.capabilities.offers('orderPlacedEmptiesCart')) {
      this.land(++this.cartsAsked, Cart.fromJson({ customerId: this.cart?.customerId ?? '' }));
      this.error = null;
      this.notifyListeners();
      return;
    }
    if (!(await this.clearCart())) await this.loadCart();
  }

  /**
   * Puts the lines of an earlier order back into the cart, each with its quantity, through the
   * cart endpoints one line at a time, and reads the cart once at the end. A line the store
   * cannot supply in full goes in with the units it has left, on top of what the cart already
   * holds of it; every line's outcome is answered in order.
   */
  async orderAgain(lines: readonly OrderedLine[]): Promise<OrderAgainOutcome[]> {
    this.changesInFlight++;
    this.notifyListeners();
    const outcomes: OrderAgainOutcome[] = [];
    try {
      if (this.cart === null) await this.loadCart();
      const held = new Map<string, number>();
      for (const item of this.cart?.items ?? []) {
        const key = lineKey(item.productId, item.variantName);
        held.set(key, (held.get(key) ?? 0) + item.quantity);
      }
      for (const line of lines) {
        const key = lineKey(line.productId, line.variantName);
        const inCart = held.get(key) ?? 0;
        const outcome = await this.putBack(line, inCart);
        const added = outcome.kind === 'added' ? line.quantity : outcome.kind === 'fewer' ? outcome.added : 0;
        held.set(key, inCart + added);
        outcomes.push(outcome);
      }
    } finally {
      this.changesInFlight--;
    }
    await this.loadCart();
    return outcomes;
  }

  /**
   * Puts lines just taken out of the cart back as they were, each with its quantity, through the
   * endpoint that adds lines, and reads the cart once at the end. Nothing is made to fit: a line
   * the backend refuses stays out, and is answered with the backend's reason.
   */
  async putBackLines(lines: readonly OrderedLine[]): Promise<LineRefusal[]> {
    this.changesInFlight++;
    this.notifyListeners();
    const refused: LineRefusal[] = [];
    try {
      for (const line of lines) {
        const refusal = await this.addLine(line, line.quantity);
        if (refusal !== null) refused.push({ line, reason: addRefusalText(refusal) });
      }
    } finally {
      this.changesInFlight--;
    }
    await this.loadCart();
    return refused;
  }

  /**
   * The steppers' one entry point: sets the product's quantity in the cart, adding a line when
   * there is none and removing it at 0.
   */
  async updateCartItemQuantity(productId: string, variantName: string | null, quantity: number): Promise<boolean> {
    const line = this.getCartItem(productId, variantName);
    if (line === null) {
      // Nothing of it is in the cart: lowering it to zero is already done, and the backend takes no lines of zero.
      if (quantity <= 0) return true;
      return this.addToCart(productId, variantName ?? '', quantity);
    }
    if (quantity > 0) return this.updateCartItem(line.id, quantity);
    return this.removeCartItem(line.id);
  }

  /** The first line of the product, in cart order; with no variant name, whatever its variant. */
  getCartItem(productId: string, variantName: string | null): CartItem | null {
    const lines = this.cart?.items ?? [];
    return lines.find((line) => line.productId === productId && (variantName === null || line.variantName === variantName)) ?? null;
  }

  forgetShopper(): void {
    this.cartLoads.dropPending();
    // A change still out was the last shopper's: its cart must not land.
    this.cartLanded = ++this.cartsAsked;
    this.cart = null;
    this.error = null;
    this.notifyListeners();
  }

  private async putBack(line: OrderedLine, inCart: number): Promise<OrderAgainOutcome> {
    const refusal = await this.addLine(line, line.quantity);
    if (refusal === null) return { line, kind: 'added' };
    const reason = addRefusalText(refusal);
    // The stock left counts what the cart already holds of the variant.
    const stock = stockNamedBy(refusal) ?? (await this.variantStock(line));
    if (stock === 'gone') return { line, kind: 'noLongerSold' };
    if (stock === null) return { line, kind: 'failed', reason };
    if (stock <= 0) return { line, kind: 'outOfStock' };
    const units = stock - inCart;
    if (units >= line.quantity) return { line, kind: 'failed', reason };
    if (units <= 0) return { line, kind: 'fewer', added: 0 };
    const second = await this.addLine(line, units);
    return second === null ? { line, kind: 'fewer', added: units } : { line, kind: 'failed', reason: addRefusalText(second) };
  }

  /** Adds units of one line; answers none when the backend took them, else why not. */
  private async addLine(line: OrderedLine, quantity: number): Promise<Failure | null> {
    try {
      const result = await this.api.post('/mobile/cart/items', { productId: line.productId, variantName: line.variantName, quantity }, { auth: true, read: noRecord });
      return result.ok ? null : result.error;
    } catch (failure) {
      return { kind: 'badAnswer', text: faultText('Error adding to cart', failure) };
    }
  }

  /** What the catalogue says is left of the line's variant, for a refusal that does not say. */
  private async variantStock(line: OrderedLine): Promise<VariantStock> {
    try {
      const result = await this.api.get('/mobile/products/{id}', {
        auth: false,
        params: { id: line.productId },
        read: (answer) => readObject<ApiAnswer<'get', '/mobile/products/{id}'>>(answer, 'answer').optionalRecord('product', (json) => Product.fromJson(json)),
      });
      if (!result.ok) return result.error.kind === 'notFound' || stockNamedBy(result.error) === 'gone' ? 'gone' : null;
      const product = result.value;
      if (product === null) return null;
      const variant = product.variants.find((candidate) => candidate.name === line.variantName);
      return !product.active || variant === undefined ? 'gone' : variant.stock;
    } catch (failure) {
      console.debug(`Error reading the stock of ${line.productId}: ${messageOf(failure)}`);
      return null;
    }
  }

  /** Takes a cart copy, unless a copy asked for later has landed already. */
  private land(ticket: number, cart: Cart): void {
    if (ticket <= this.cartLanded) return;
    this.cartLanded = ticket;
    this.cart = cart;
  }

  private async change(fallback: string, send: (read: (answer: JsonObject) => Cart | null) => Promise<Result<Cart | null>>): Promise<boolean> {
    const takesAnswer = this.capabilities.offers('cartInAnswer');
    const ticket = ++this.cartsAsked;
    this.changesInFlight++;
    this.notifyListeners();
    try {
      let result: Result<Cart | null>;
      try {
        result = await send(takesAnswer ? answeredCart : noRecord);
      } finally {
        this.changesInFlight--;
      }
      if (result.ok) {
        if (result.value === null) {
          await this.loadCart();
        } else {
          this.land(ticket, result.value);
          this.error = null;
          this.notifyListeners();
        }
        return true;
      }
      this.error = failureText(result.error, fallback);
    } catch (failure) {
      this.error = faultText('Error changing cart', failure);
    }
    this.notifyListeners();
    return false;
  }
}
