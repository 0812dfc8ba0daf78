import { ChangeNotifier } from '../core/change_notifier';
import { Paged, type Page, type PageAnswer } from '../core/paged';
import { failure, failureText, faultText, type Result } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { messageOf, readObject, type JsonObject, type ObjectReader } from '../models/json_reader';
import { Order } from '../models/order_model';
import type { ApiAnswer, ApiBody } from '../services/api_paths';
import { ApiService, noRecord, recordIn } from '../services/api_service';
import { noCapabilities, type Capabilities } from './capabilities_provider';

/** Orders come twenty to a page. */
export const ordersPageSize = 20;

/** What the checkout sends to place an order; the backend prices it from the shopper's own cart. */
type OrderBody = ApiBody<'post', '/mobile/orders'>;

export interface NewOrder {
  readonly deliveryAddressId: string;
  readonly paymentMethod: OrderBody['paymentMethod'];
  readonly paymentGateway: NonNullable<OrderBody['paymentGateway']> | null;
  readonly couponCode: string | null;
}

/** A shopper's star rating (1 to 5) of one product of a delivered order. */
export interface ProductReview {
  readonly productId: string;
  readonly rating: number;
  readonly comment: string;
}

/** A shopper's rating of one side of a delivered order: "delivery", "packaging", "overall" or "customer_service". */
export interface OrderAspectRating {
  readonly feedbackType: ApiBody<'post', '/mobile/orders/{id}/feedback'>['orderFeedback'][number]['feedbackType'];
  readonly rating: number;
  readonly comment: string;
}

/** What placing an order came to, as the checkout needs it. */
export type Placing =
  | {
      readonly placed: true;
      /** The placed order's id, for its confirmation; none when the answer leaves it out. */
      readonly orderId: string | null;
      /** The order waits for an online payment, so the backend keeps the cart until it is paid. */
      readonly paymentPending: boolean;
    }
  /** The backend's reason, or why it could not be asked; none when it gave no reason. */
  | { readonly placed: false; readonly reason: string | null };

/**
 * What the backend answers to an accepted change of an order. The change stands whatever the
 * answer's order looks like: a part that cannot be read is taken as left out.
 */
interface Changed {
  /** The order as it now stands, for its screens. */
  readonly order: Order | null;
  /** The order's id, which the checkout needs even when the rest of the order cannot be read. */
  readonly orderId: string | null;
  /** The order waits for an online payment. */
  readonly paymentPending: boolean;
}

function readOrNone<T>(read: () => T | null, what: string): T | null {
  try {
    return read();
  } catch (fault) {
    console.debug(`Error parsing the changed ${what}: ${messageOf(fault)}`);
    return null;
  }
}

function readChanged(answer: JsonObject): Changed {
  const r = readObject<ApiAnswer<'post', '/mobile/orders'>>(answer, 'answer');
  const id = readOrNone(() => r.optionalRecord('order', (json) => readObject(json, 'order').optionalString('id')), "order's id");
  return {
    order: readOrNone(() => r.optionalRecord('order', (json) => Order.fromJson(json)), 'order'),
    orderId: id === '' ? null : id,
    paymentPending: r.has('payment'),
  };
}

/** What reading the pages for one order came to: the order, none when no page holds it, or why a page could not be read. */
type Search = { readonly found: Order | null } | { readonly failure: string };

function readPagingIn(r: ObjectReader<ApiAnswer<'get', '/mobile/orders'>>, requestedPage: number) {
  return r.optionalRecord('pagination', (json) => {
    const paging = readObject(json, 'pagination');
    const read = { page: paging.integer('page', requestedPage), totalPages: paging.integer('totalPages', 1) };
    // Not kept, but a count that is not a whole number says the answer is not what it claims.
    paging.optionalInteger('total');
    return read;
  });
}

/** A page of orders; a success without orders is an empty page. */
function ordersPageReader(requestedPage: number): (answer: JsonObject) => Page<Order> {
  return (answer) => {
    try {
      const r = readObject<ApiAnswer<'get', '/mobile/orders'>>(answer, 'answer');
      return { items: r.list('orders', (json) => Order.fromJson(json)), paging: readPagingIn(r, requestedPage) };
    } catch (fault) {
      throw new Error(`Failed to parse orders: ${messageOf(fault)}`, { cause: fault });
    }
  };
}

/**
 * The shopper's orders, page by page, newest first as the backend sends them, and the commands
 * that place, cancel and rate an order. The backend owns every order; after a change the first
 * page is read again.
 */
export class OrderProvider extends ChangeNotifier implements ShopperDataHolder {
  /** The list's pages; a reload after a change can overlap a pull to refresh or a "Load More", and only the newest lands. */
  private readonly list = new Paged<Order, null>(() => this.notifyListeners());
  // Why the last command (or single order's lookup) failed; a new load of the list clears it.
  private commandError: string | null = null;
  private commandsInFlight = 0;
  // Grows at every sign-out, so a command still out for the shopper who left does not reload for the next one.
  private shopperVersion = 0;
  // Orders opened by their address alone, that the pages read so far do not hold.
  private readonly openedOrders = new Map<string, Order>();
  // One checkout's order creation that is still out, by its idempotency key.
  private readonly creations = new Map<string, Promise<Placing>>();
  // One order's fresh read that is still out, by the order's id: a tick and a return to the foreground ask once.
  private readonly refreshes = new Map<string, Promise<boolean>>();

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly capabilities: Capabilities = noCapabilities,
  ) {
    super();
  }

  /** Every page read so far, in backend order. */
  get orders(): readonly Order[] {
    return this.list.items;
  }

  /** The last page the backend confirmed. */
  get currentPage(): number {
    return this.list.page;
  }

  get totalPages(): number {
    return this.list.totalPages;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Why the last further page could not be read; the orders listed stay, and "Try again" asks for it again. */
  get moreError(): string | null {
    return this.list.moreError;
  }

  /** The last failure: of a command, else of the list's first page, else of a further page. */
  get error(): string | null {
    return this.commandError ?? this.list.error ?? this.list.moreError;
  }

  /**
   * Why the list could not be read, while it has nothing to show. A refused command, a failed
   * further page or a failed reload of a list on show says so in `error` and leaves the list on show.
   */
  get listError(): string | null {
    return this.list.items.length === 0 ? this.list.error : null;
  }

  /** Whether any order request is still out. */
  get isLoading(): boolean {
    return this.commandsInFlight > 0 || this.list.isLoading || this.list.isLoadingMore;
  }

  /** The order with this id from the pages read so far, else as it was last opened on its own. */
  orderWithId(id: string): Order | null {
    return this.orders.find((order) => order.id === id) ?? this.openedOrders.get(id) ?? null;
  }

  /** Reads the first page, the list emptied meanwhile. */
  async loadOrders(): Promise<void> {
    this.commandError = null;
    await this.list.start(null, (_, page) => this.readPage(page), { keepShown: false });
  }

  /** The next page, unless the last one is in or a load is still out (a repeated "Load More" asks once). */
  async loadMoreOrders(): Promise<void> {
    if (this.commandsInFlight > 0) return;
    await this.list.more((_, page) => this.readPage(page));
  }

  /**
   * Reads the first page again while the list stays on show: the page takes the list's place once
   * it is in. A failure leaves the list as it was and says why in `error`.
   */
  async refreshOrders(): Promise<void> {
    await this.list.start(null, (_, page) => this.readPage(page), { keepShown: true });
  }

  /**
   * Finds one order that the loaded pages do not hold (a screen opened by its address, or from a
   * notification). It is read on its own where the backend offers that, else the pages are read
   * from the first on until one holds it. Answers whether the order is now known.
   */
  async loadOrder(id: string): Promise<boolean> {
    const version = this.shopperVersion;
    this.commandsInFlight++;
    this.commandError = null;
    this.notifyListeners();
    try {
      const search = await this.search(id);
      if (version !== this.shopperVersion) return false;
      if ('failure' in search) {
        this.commandError = search.failure;
        return false;
      }
      if (search.found === null) {
        this.commandError = 'Order not found';
        return false;
      }
      this.openedOrders.set(id, search.found);
      return true;
    } finally {
      this.commandsInFlight--;
      this.notifyListeners();
    }
  }

  /**
   * Reads one order on show again, from the first page, paging on when it is further down. The
   * orders already listed take their fresh copies in place: nothing is emptied, dropped or moved,
   * and a failure changes nothing. Answers whether the order was read.
   */
  refreshOrder(id: string): Promise<boolean> {
    const running = this.refreshes.get(id);
    if (running !== undefined) return running;
    const refresh = this.readAgain(id).finally(() => this.refreshes.delete(id));
    this.refreshes.set(id, refresh);
    return refresh;
  }

  /**
   * Places an order from the shopper's cart and tells how it went. The
   * idempotency key names one checkout of one cart: the backend answers a repeated key with the
   * order it already made, and a repeat sent while the first is still out shares its answer.
   */
  createOrder(order: NewOrder, idempotencyKey: string): Promise<Placing> {
    const running = this.creations.get(idempotencyKey);
    if (running !== undefined) return running;
    const body = {
      deliveryAddressId: order.deliveryAddressId,
      paymentMethod: order.paymentMethod,
      ...(order.paymentGateway === null ? {} : { paymentGateway: order.paymentGateway }),
      ...(order.couponCode === null ? {} : { couponCode: order.couponCode }),
    };
    const creation = this.change('Failed to create order', () =>
      this.api.post('/mobile/orders', body, { auth: true, headers: { 'Idempotency-Key': idempotencyKey }, read: readChanged }),
    )
      .then((result): Placing => {
        if (!result.ok) return { placed: false, reason: result.error.text === '' ? null : result.error.text };
        this.keepAnswered(result.value);
        return { placed: true, orderId: result.value.orderId, paymentPending: result.value.paymentPending };
      })
      .finally(() => this.creations.delete(idempotencyKey));
    this.creations.set(idempotencyKey, creation);
    return creation;
  }

  /** Asks the backend to cancel an order that has not gone into preparation; answers whether it did. */
  async cancelOrder(id: string): Promise<boolean> {
    const result = await this.change('Failed to cancel order', () => this.api.post('/mobile/orders/{id}/cancel', {}, { auth: true, params: { id }, read: readChanged }));
    if (result.ok) this.keepAnswered(result.value);
    return result.ok;
  }

  /**
   * Sends the shopper's ratings of a delivered order, in the remembered tenant and store.
   * Answers none when the backend took them, else the reason it did not.
   */
  async submitFeedback(orderId: string, productReviews: readonly ProductReview[], orderFeedback: readonly OrderAspectRating[]): Promise<string | null> {
    try {
      const result = await this.api.post(
        '/mobile/orders/{id}/feedback',
        { productReviews: [...productReviews], orderFeedback: [...orderFeedback] },
        { auth: true, params: { id: orderId }, read: noRecord },
      );
      return result.ok ? null : failureText(result.error, 'Failed to submit feedback');
    } catch (failure) {
      return faultText('Error submitting feedback', failure);
    }
  }

  forgetShopper(): void {
    this.shopperVersion++;
    this.openedOrders.clear();
    this.commandError = null;
    this.list.clear();
  }

  private async readAgain(id: string): Promise<boolean> {
    const version = this.shopperVersion;
    const search = await this.search(id, (firstPage) => {
      if (version === this.shopperVersion) this.takeCopies(firstPage);
    });
    if (version !== this.shopperVersion) return false;
    const found = 'found' in search ? search.found : null;
    if (found !== null) {
      this.takeCopies([found]);
      this.openedOrders.set(id, found);
    }
    this.notifyListeners();
    return found !== null;
  }

  /** Listed orders that these fresh copies name take them, where they stand in the list. */
  private takeCopies(fresh: readonly Order[]): void {
    const byId = new Map(fresh.map((order) => [order.id, order]));
    if (this.orders.some((order) => byId.has(order.id))) this.list.update((order) => byId.get(order.id) ?? order);
  }

  /**
   * The order an accepted change answered with, so its screens show it as it now stands even when
   * no loaded page lists it (a confirmation opened at once, an order further down the list).
   */
  private keepAnswered({ order: changed }: Changed): void {
    if (changed === null || changed.id === '') return;
    this.openedOrders.set(changed.id, changed);
    this.takeCopies([changed]);
    this.notifyListeners();
  }

  /**
   * Reads the order on its own where the backend offers that, else the pages from the first on
   * until one holds it; a first page read is handed to `onFirstPage` as it comes.
   */
  private async search(id: string, onFirstPage: (orders: readonly Order[]) => void = () => undefined): Promise<Search> {
    if (this.capabilities.offers('orderById')) return this.readOne(id);
    for (let page = 1; ; page++) {
      const read = await this.readPage(page);
      if (!read.ok) return { failure: read.error };
      const { items: orders, paging } = read.value;
      if (page === 1) onFirstPage(orders);
      const found = orders.find((order) => order.id === id);
      if (found !== undefined) return { found };
      // Without paging, or past the last page, no further page can hold it.
      if (orders.length === 0 || paging === null || page >= paging.totalPages) return { found: null };
    }
  }

  /** One order by its id; a 404 says the shopper has no such order. */
  private async readOne(id: string): Promise<Search> {
    let result: Result<Order>;
    try {
      result = await this.api.get('/mobile/orders/{id}', {
        auth: true,
        params: { id },
        read: recordIn<Order, ApiAnswer<'get', '/mobile/orders/{id}'>>('order', (json) => Order.fromJson(json)),
      });
    } catch (fault) {
      return { failure: faultText('Error loading order', fault) };
    }
    if (result.ok) return { found: result.value };
    return result.error.kind === 'notFound' ? { found: null } : { failure: failureText(result.error, 'Failed to load order') };
  }

  /** One page of the list. */
  private async readPage(page: number): Promise<PageAnswer<Order>> {
    let result: Result<Page<Order>>;
    try {
      result = await this.api.get('/mobile/orders', { auth: true, query: { page: String(page), limit: String(ordersPageSize) }, read: ordersPageReader(page) });
    } catch (fault) {
      return { ok: false, error: faultText('Error loading orders', fault) };
    }
    return result.ok ? result : { ok: false, error: failureText(result.error, 'Failed to load orders') };
  }

  /** Sends a change; once the backend takes it, the first page is read again before the answer is handed back. */
  private async change<T>(fallback: string, send: () => Promise<Result<T>>): Promise<Result<T>> {
    const version = this.shopperVersion;
    this.commandsInFlight++;
    this.notifyListeners();
    let result: Result<T>;
    try {
      result = await send();
    } catch (fault) {
      // Only the device's own storage of the scope can fail before a request goes out.
      result = failure('offline', faultText('Error changing order', fault));
    } finally {
      this.commandsInFlight--;
    }
    if (version !== this.shopperVersion) return result;
    if (result.ok) {
      await this.loadOrders();
      return result;
    }
    this.commandError = failureText(result.error, fallback);
    this.notifyListeners();
    return result;
  }
}
