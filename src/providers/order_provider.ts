import { ChangeNotifier } from '../core/change_notifier';
import type { ShopperDataHolder } from '../core/shopper_data';
import { describe, readObject } from '../models/json_reader';
import { Order } from '../models/order_model';
import { ApiService, type ResultMap } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { failureText, successfulList, successfulRecord } from './result_map_reading';

/** Orders come twenty to a page. */
export const ordersPageSize = 20;

/** What the checkout sends to place an order; the backend prices it from the shopper's own cart. */
export interface NewOrder {
  readonly deliveryAddressId: string;
  readonly paymentMethod: string;
  readonly paymentGateway: string | null;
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
  readonly feedbackType: string;
  readonly rating: number;
  readonly comment: string;
}

interface Paging {
  readonly page: number;
  readonly totalPages: number;
}

function pagingOf(answer: ResultMap, requestedPage: number): Paging | null {
  return readObject(answer, 'answer').optionalRecord('pagination', (json) => {
    const r = readObject(json, 'pagination');
    const paging = { page: r.integer('page', requestedPage), totalPages: r.integer('totalPages', 1) };
    // Not kept, but a count that is not a whole number says the answer is not what it claims.
    r.optionalInteger('total');
    return paging;
  });
}

/**
 * The shopper's orders, page by page, newest first as the backend sends them, and the commands
 * that place, cancel and rate an order. The backend owns every order; after a change the first
 * page is read again.
 */
export class OrderProvider extends ChangeNotifier implements ShopperDataHolder {
  /** Every page read so far, in backend order. */
  orders: readonly Order[] = [];
  error: string | null = null;
  /**
   * Why the last read of the list failed; null while the list stands. A refused command or a
   * single order that cannot be read says so in `error` and leaves the list on show.
   */
  listError: string | null = null;
  /** The last page the backend confirmed. */
  currentPage = 1;
  totalPages = 1;
  hasMore = true;

  // A reload after a change can overlap a pull to refresh or a "Load More"; only the newest answer may land.
  private readonly orderLoads = new LatestRequest();
  private commandsInFlight = 0;
  // Grows at every sign-out, so a command still out for the shopper who left does not reload for the next one.
  private shopperVersion = 0;
  // Orders opened by their address alone, that the pages read so far do not hold.
  private readonly openedOrders = new Map<string, Order>();
  // One checkout's order creation that is still out, by its idempotency key.
  private readonly creations = new Map<string, Promise<ResultMap>>();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Whether any order request is still out. */
  get isLoading(): boolean {
    return this.commandsInFlight > 0 || this.orderLoads.isPending;
  }

  /** The order with this id from the pages read so far, else as it was last opened on its own. */
  orderWithId(id: string): Order | null {
    return this.orders.find((order) => order.id === id) ?? this.openedOrders.get(id) ?? null;
  }

  /** Reads one page: page 1 starts the list afresh, a further page (`loadMore`) adds below it. */
  async loadOrders(storeId: string | null = null, tenantId: string | null = null, loadMore = false, page = 1): Promise<void> {
    if (loadMore && !this.hasMore) return;
    const loading = this.orderLoads.run(() =>
      this.api.get(`/mobile/orders?page=${page}&limit=${ordersPageSize}`, { requiresAuth: true, storeId, tenantId }),
    );
    this.error = null;
    this.listError = null;
    if (!loadMore) {
      this.orders = [];
      this.currentPage = 1;
    }
    this.notifyListeners();
    let answer: ResultMap;
    try {
      const answered = await loading;
      if (answered === superseded) return;
      answer = answered;
    } catch (failure) {
      this.failLoad(`Error loading orders: ${describe(failure)}`, loadMore);
      this.notifyListeners();
      return;
    }
    try {
      this.takePage(answer, loadMore, page);
    } catch (failure) {
      this.failLoad(`Failed to parse orders: ${describe(failure)}`, loadMore);
    }
    this.notifyListeners();
  }

  /** The next page, unless the last one is in or a load is still out (a repeated "Load More" asks once). */
  async loadMoreOrders(storeId: string | null = null, tenantId: string | null = null): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    await this.loadOrders(storeId, tenantId, true, this.currentPage + 1);
  }

  /**
   * Reads one order by its id, for an order opened by its address whose page is not loaded.
   * Answers whether the order is now known.
   */
  async loadOrder(id: string, storeId: string | null = null, tenantId: string | null = null): Promise<boolean> {
    const version = this.shopperVersion;
    this.commandsInFlight++;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.api.get(`/mobile/orders/${encodeURIComponent(id)}`, { requiresAuth: true, storeId, tenantId });
      if (version !== this.shopperVersion) return false;
      const order = successfulRecord(answer, 'order', (json) => Order.fromJson(json));
      if (order === null) this.error = failureText(answer, 'Failed to load order');
      else this.openedOrders.set(order.id, order);
      return order !== null;
    } catch (failure) {
      this.error = describe(failure);
      return false;
    } finally {
      this.commandsInFlight--;
      this.notifyListeners();
    }
  }

  /**
   * Places an order from the shopper's cart and hands back the backend's whole answer. The
   * idempotency key names one checkout of one cart: the backend answers a repeated key with the
   * order it already made, and a repeat sent while the first is still out shares its answer.
   */
  createOrder(order: NewOrder, idempotencyKey: string, storeId: string | null = null, tenantId: string | null = null): Promise<ResultMap> {
    const running = this.creations.get(idempotencyKey);
    if (running !== undefined) return running;
    const body = {
      deliveryAddressId: order.deliveryAddressId,
      paymentMethod: order.paymentMethod,
      ...(order.paymentGateway === null ? {} : { paymentGateway: order.paymentGateway }),
      ...(order.couponCode === null ? {} : { couponCode: order.couponCode }),
    };
    const creation = this.change('Failed to create order', storeId, tenantId, () =>
      this.api.post('/mobile/orders', body, { requiresAuth: true, storeId, tenantId, headers: { 'Idempotency-Key': idempotencyKey } }),
    ).finally(() => this.creations.delete(idempotencyKey));
    this.creations.set(idempotencyKey, creation);
    return creation;
  }

  /** Asks the backend to cancel an order that has not gone into preparation; answers whether it did. */
  async cancelOrder(id: string, storeId: string | null = null, tenantId: string | null = null): Promise<boolean> {
    const answer = await this.change('Failed to cancel order', storeId, tenantId, () =>
      this.api.post(`/mobile/orders/${encodeURIComponent(id)}/cancel`, {}, { requiresAuth: true, storeId, tenantId }),
    );
    return answer.success === true;
  }

  /**
   * Sends the shopper's ratings of a delivered order, in the remembered tenant and store.
   * Answers none when the backend took them, else the reason it did not.
   */
  async submitFeedback(orderId: string, productReviews: readonly ProductReview[], orderFeedback: readonly OrderAspectRating[]): Promise<string | null> {
    try {
      const answer = await this.api.post(`/mobile/orders/${encodeURIComponent(orderId)}/feedback`, { productReviews, orderFeedback }, { requiresAuth: true });
      return answer.success === true ? null : failureText(answer, 'Failed to submit feedback');
    } catch (failure) {
      return describe(failure);
    }
  }

  forgetShopper(): void {
    this.shopperVersion++;
    this.orderLoads.dropPending();
    this.orders = [];
    this.openedOrders.clear();
    this.error = null;
    this.listError = null;
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = true;
    this.notifyListeners();
  }

  private takePage(answer: ResultMap, loadMore: boolean, page: number): void {
    if (answer.success !== true) {
      this.failLoad(failureText(answer, 'Failed to load orders'), loadMore);
      return;
    }
    const orders = successfulList(answer, 'orders', (json) => Order.fromJson(json));
    if (orders === null) {
      if (!loadMore) this.orders = [];
      return;
    }
    this.orders = loadMore ? [...this.orders, ...orders] : orders;
    const paging = pagingOf(answer, page);
    if (paging !== null) {
      this.currentPage = paging.page;
      this.totalPages = paging.totalPages;
      this.hasMore = paging.page < paging.totalPages;
    }
  }

  private failLoad(reason: string, loadMore: boolean): void {
    this.error = reason;
    this.listError = reason;
    if (!loadMore) this.orders = [];
  }

  /** Sends a change; once the backend takes it, the first page is read again before the answer is handed back. */
  private async change(fallback: string, storeId: string | null, tenantId: string | null, send: () => Promise<ResultMap>): Promise<ResultMap> {
    const version = this.shopperVersion;
    this.commandsInFlight++;
    this.notifyListeners();
    let answer: ResultMap;
    try {
      answer = await send();
    } catch (failure) {
      answer = { success: false, error: describe(failure) };
    } finally {
      this.commandsInFlight--;
    }
    if (version !== this.shopperVersion) return answer;
    if (answer.success === true) {
      await this.loadOrders(storeId, tenantId);
      return answer;
    }
    try {
      this.error = failureText(answer, fallback);
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
    return answer;
  }
}
