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

/** What the shopper's screen knows of a product it adds, so its line and amount can show before the backend answers. */
export interface LinePreview {
  readonly productName: string;
  /** The variant's unit price in the store's currency. */
  readonly price: number;
  readonly image: string | null;
}

/** A change of one line that the backend has not settled yet: the quantity the shopper asked for last. */
interface LineIntent {
  readonly productId: string;
  readonly variantName: string;
  readonly preview: LinePreview | null;
  quantity: number;
  /** Answers whether the backend took the line's last asked quantity. */
  settled: Promise<boolean>;
}

/** One change request to the backend, given the reader of its answer. */
type ChangeSender = (read: (answer: JsonObject) => Cart | null) => Promise<Result<Cart | null>>;

/** How a change request ended: taken, with the cart read again when the backend sent none, or refused and why. */
type ChangeOutcome = { readonly taken: true } | { readonly taken: false; readonly reason: string };

function findLine(cart: Cart | null, productId: string, variantName: string | null): CartItem | null {
  const lines = cart?.items ?? [];
  return lines.find((line) => line.productId === productId && (variantName === null || line.variantName === variantName)) ?? null;
}

const roundedToCents = (amount: number): number => Math.round(amount * 100) / 100;

/** The backend's cart with the quantities the shopper asked for and the backend has not settled yet. */
function withIntents(cart: Cart | null, intents: ReadonlyMap<string, LineIntent>): Cart | null {
  if (intents.size === 0) return cart;
  const base = cart ?? Cart.fromJson({});
  const seen = new Set<string>();
  let total = base.total;
  const items: Record<string, unknown>[] = [];
  for (const item of base.items) {
    const key = lineKey(item.productId, item.variantName);
    const intent = seen.has(key) ? undefined : intents.get(key);
    seen.add(key);
    const quantity = intent?.quantity ?? item.quantity;
    total += (quantity - item.quantity) * item.price;
    if (quantity > 0) items.push(lineRecord(item.id, item, quantity));
  }
  for (const [key, intent] of intents) {
    if (seen.has(key) || intent.quantity <= 0) continue;
    const preview = intent.preview ?? { productName: '', price: 0, image: null };
    total += intent.quantity * preview.price;
    items.push(lineRecord(provisionalId(intent), { ...intent, ...preview }, intent.quantity));
  }
  return Cart.fromJson({ customerId: base.customerId, items, total: Math.max(0, roundedToCents(total)), converted: base.converted, orderId: base.orderId });
}

/** The id a line goes by until the backend names it; safe in a page's element ids. */
const provisionalId = (intent: LineIntent): string => `pending-${encodeURIComponent(intent.productId)}-${encodeURIComponent(intent.variantName)}`;

function lineRecord(id: string, line: Omit<CartItem, 'id' | 'quantity'>, quantity: number): Record<string, unknown> {
  const { productId, productName, variantName, price, image } = line;
  return { id, productId, productName, variantName, price, quantity, image };
}

/**
 * The app's copy of the shopper's cart, which lives on the backend. A change of a line shows at
 * once in `shownCart` (and the badges), then goes to the backend; afterwards the whole cart is
 * read again, unless the backend offers to answer the change with the cart, which is then taken
 * as it came. A refusal takes the line back to what the backend holds. `cart` itself is only ever
 * what the backend sent, so whatever charges the shopper reads from it alone.
 */
export class CartProvider extends ChangeNotifier implements ShopperDataHolder {
  /** The backend's cart: none until the first load finishes; afterwards always a cart, possibly empty. */
  cart: Cart | null = null;
  error: string | null = null;

  /** Changes of lines the backend has not settled yet, by line. */
  private readonly intents = new Map<string, LineIntent>();
  private shown: { readonly cart: Cart | null; readonly version: number; readonly shown: Cart | null } | null = null;
  private intentsVersion = 0;
  // Which load is the newest, so an older one can wait for the cart the newest one reads.
  private loadsStarted = 0;
  private newestLoad: Promise<void> = Promise.resolve();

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

  /** Units in the cart as the shopper sees it, for the badges. */
  get itemCount(): number {
    return this.shownCart?.itemCount ?? 0;
  }

  /**
   * The cart as the shopper sees it: the backend's, with the quantities asked for and not yet
   * settled. Its total prices those at the lines' known unit prices; it is never what is charged.
   */
  get shownCart(): Cart | null {
    const memo = this.shown;
    if (memo !== null && memo.cart === this.cart && memo.version === this.intentsVersion) return memo.shown;
    const shown = withIntents(this.cart, this.intents);
    this.shown = { cart: this.cart, version: this.intentsVersion, shown };
    return shown;
  }

  /**
   * A success without a cart is an empty cart. A refusal, or no answer at all, says nothing about
   * what is in the cart: the cart loaded before stays and the reason is kept in `error`.
   */
  loadCart(): Promise<void> {
    const loading = this.readCart(++this.loadsStarted);
    this.newestLoad = loading;
    return loading;
  }

  /** Reads the cart; an older read that a newer one overtook waits until the newer one's cart is in. */
  private async readCart(load: number): Promise<void> {
    const ticket = ++this.cartsAsked;
    const loading = this.cartLoads.run(() => this.api.get('/mobile/cart', { auth: true, read: readCart }));
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) {
        if (load !== this.loadsStarted) await this.newestLoad;
        return;
      }
      if (result.ok) this.land(ticket, result.value);
      else this.error = failureText(result.error, 'Failed to load cart');
    } catch (failure) {
      this.error = faultText('Error loading cart', failure);
    }
    this.notifyListeners();
  }

  /**
   * Adds units of a variant, on top of any the cart holds of it. The line shows at once, priced by
   * `preview` when the screen knows the product; a refusal takes it back.
   */
  addToCart(productId: string, variantName: string, quantity: number, preview: LinePreview | null = null): Promise<boolean> {
    const shown = this.shownLine(productId, variantName)?.quantity ?? 0;
    return this.changeLine(productId, variantName, shown + quantity, preview, 'Failed to add to cart', (read) =>
      this.api.post('/mobile/cart/items', { productId, variantName, quantity }, { auth: true, read }),
    );
  }

  /** Sets the quantity of one cart line, by the line's id. */
  updateCartItem(itemId: string, quantity: number): Promise<boolean> {
    const send: ChangeSender = (read) => this.api.put('/mobile/cart/items/{lineId}', { quantity }, { auth: true, params: { lineId: itemId }, read });
    const line = this.shownCart?.items.find((item) => item.id === itemId);
    if (line === undefined) return this.change('Failed to update cart', send);
    return this.changeLine(line.productId, line.variantName, quantity, null, 'Failed to update cart', send);
  }

  removeCartItem(itemId: string): Promise<boolean> {
    const send: ChangeSender = (read) => this.api.delete('/mobile/cart/items/{lineId}', { auth: true, params: { lineId: itemId }, read });
    const line = this.shownCart?.items.find((item) => item.id === itemId);
    if (line === undefined) return this.change('Failed to remove item', send);
    return this.changeLine(line.productId, line.variantName, 0, null, 'Failed to remove item', send);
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
   * there is none and removing it at 0. The quantity shows at once; quick taps while the line's
   * change is out only move the quantity asked for, which goes to the backend when the answer is in.
   */
  updateCartItemQuantity(productId: string, variantName: string | null, quantity: number, preview: LinePreview | null = null): Promise<boolean> {
    const line = this.getCartItem(productId, variantName);
    const variant = line?.variantName ?? variantName ?? '';
    const intent = this.intents.get(lineKey(productId, variant));
    if (intent !== undefined) return this.changeLine(productId, variant, quantity, preview, 'Failed to update cart', null);
    const send = this.sendingFor(productId, variant, quantity);
    // Nothing of it is in the cart: lowering it to zero is already done, and the backend takes no lines of zero.
    if (send === null) return Promise.resolve(true);
    return this.changeLine(productId, variant, quantity, preview, send.fallback, send.send);
  }

  /** The first line of the product as the shopper sees it, in cart order; with no variant name, whatever its variant. */
  getCartItem(productId: string, variantName: string | null): CartItem | null {
    return findLine(this.shownCart, productId, variantName);
  }

  /** Whether a change of this line still waits for the backend, so the line shows ahead of it. */
  isChanging(line: CartItem): boolean {
    return this.intents.has(lineKey(line.productId, line.variantName));
  }

  /** Whether a change of a line still waits for the backend: the cart shown runs ahead of the backend's. */
  get hasLineChangesOut(): boolean {
    return this.intents.size > 0;
  }

  forgetShopper(): void {
    this.cartLoads.dropPending();
    this.intents.clear();
    this.intentsVersion++;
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

  private shownLine(productId: string, variantName: string): CartItem | null {
    return findLine(this.shownCart, productId, variantName);
  }

  /** The request that takes the backend's line of the variant to the quantity, or none when it is there already. */
  private sendingFor(productId: string, variantName: string, quantity: number): { readonly send: ChangeSender; readonly fallback: string } | null {
    const line = findLine(this.cart, productId, variantName);
    if (line === null) {
      if (quantity <= 0) return null;
      return { fallback: 'Failed to add to cart', send: (read) => this.api.post('/mobile/cart/items', { productId, variantName, quantity }, { auth: true, read }) };
    }
    const lineId = line.id;
    if (quantity <= 0)
      return { fallback: 'Failed to remove item', send: (read) => this.api.delete('/mobile/cart/items/{lineId}', { auth: true, params: { lineId }, read }) };
    if (quantity === line.quantity) return null;
    return { fallback: 'Failed to update cart', send: (read) => this.api.put('/mobile/cart/items/{lineId}', { quantity }, { auth: true, params: { lineId }, read }) };
  }

  /**
   * Shows the line at the quantity asked for, at once. When a change of the line is out already,
   * that is all: its answer brings on one more request for the latest quantity. Otherwise `send`
   * goes now. A refusal takes the line back to the backend's.
   */
  private changeLine(
    productId: string,
    variantName: string,
    quantity: number,
    preview: LinePreview | null,
    fallback: string,
    send: ChangeSender | null,
  ): Promise<boolean> {
    const key = lineKey(productId, variantName);
    const waiting = this.intents.get(key);
    if (waiting !== undefined) {
      waiting.quantity = quantity;
      this.intentsVersion++;
      this.notifyListeners();
      return waiting.settled;
    }
    const intent: LineIntent = { productId, variantName, preview, quantity, settled: Promise.resolve(true) };
    this.intents.set(key, intent);
    this.intentsVersion++;
    // The request is out before the listeners hear of the line, so they see the cart as busy with it.
    intent.settled = this.settle(key, intent, fallback, send ?? this.sendingFor(productId, variantName, quantity)?.send ?? null);
    this.notifyListeners();
    return intent.settled;
  }

  /** Sends the line's changes one at a time until the backend holds the latest quantity asked for, or refuses. */
  private async settle(key: string, intent: LineIntent, fallback: string, first: ChangeSender | null): Promise<boolean> {
    let send = first;
    let outcome: ChangeOutcome = { taken: true };
    while (send !== null) {
      const asked = intent.quantity;
      outcome = await this.sendChange(fallback, send);
      // A sign-out dropped the line's change meanwhile.
      if (this.intents.get(key) !== intent) return outcome.taken;
      // A cart that could not be read again leaves the backend's line unknown: nothing more is sent on a guess.
      if (!outcome.taken || intent.quantity === asked || this.error !== null) break;
      const next = this.sendingFor(intent.productId, intent.variantName, intent.quantity);
      send = next?.send ?? null;
      fallback = next?.fallback ?? fallback;
    }
    this.intents.delete(key);
    this.intentsVersion++;
    if (!outcome.taken) this.error = outcome.reason;
    this.notifyListeners();
    return outcome.taken;
  }

  /** Sends one change and takes in the cart it answers, or reads the cart again where it answers none. */
  private async sendChange(fallback: string, send: ChangeSender): Promise<ChangeOutcome> {
    const takesAnswer = this.capabilities.offers('cartInAnswer');
    const ticket = ++this.cartsAsked;
    this.changesInFlight++;
    let result: Result<Cart | null>;
    try {
      result = await send(takesAnswer ? answeredCart : noRecord);
    } catch (failure) {
      return { taken: false, reason: faultText('Error changing cart', failure) };
    } finally {
      this.changesInFlight--;
    }
    if (!result.ok) return { taken: false, reason: failureText(result.error, fallback) };
    if (result.value === null) {
      await this.loadCart();
    } else {
      this.land(ticket, result.value);
      this.error = null;
      this.notifyListeners();
    }
    return { taken: true };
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
