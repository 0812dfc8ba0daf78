/*
 * Turns a shopper's cart into a stored order and then serves, cancels and rates that order.
 * Placing reads the address, the cart lines and the store's settings, prices them, writes the
 * order with its items, takes the stock and empties the cart, and recording the status change
 * comes last. Cancelling and rating first load the order through the same owner-scoped lookup,
 * check its status, write, and read the row again so the caller gets the state after the write.
 * The writing methods use immediate transactions, so the values they check cannot change before
 * they write, and a thrown error undoes every step. Rows stay in database form until they are
 * mapped to the API shape.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { DeliveryAddress, feedbackTypes, Order, Payment, paymentMethods } from '../api/orders.js';
import { ApiError, badRequest, conflict, notFound } from '../http/api_error.js';
import { AddressBook, type AddressRow } from './addresses.js';
import { Carts, checkStock, lineLabel } from './cart.js';
import type { CatalogueRecords } from './catalogue_records.js';
import { CouponBook, normaliseCode, type ScopedCoupon } from './coupons.js';
import type { Db } from './database.js';
import { currencySymbol, subtotalOf } from './money.js';
import { isCancellable, recordStatusChange, statusLabels, type OrderStatus } from './order_status.js';
import { priceOrder, storeCharges } from './pricing.js';
import { jsonObject, type StoreRow } from './scope.js';

// Orders are made only from the shopper's cart as the database holds it, priced here from the
// store's settings. Placing, cancelling and rating each run in one transaction, so stock,
// cart, order, event and notification never disagree.

export type PaymentMethod = (typeof paymentMethods)[number];

/**
 * The shape of a row selected with orderColumns, so the two must change together. SQLite has no
 * boolean type, which is why is_india and has_feedback are 0 or 1. store_name comes from the
 * joined store and has_feedback is worked out at each read; neither is a column of orders.
 */
export interface OrderRow {
  id: string;
  number: number;
  order_number: string;
  tenant_id: string;
  store_id: string;
  store_name: string;
  user_id: string;
  status: OrderStatus;
  payment_method: PaymentMethod;
  payment_gateway: string | null;
  payment_status: string;
  payment_reference: string | null;
  currency: string | null;
  subtotal: number;
  discount: number;
  coupon_code: string | null;
  delivery_fee: number;
  tax: number;
  tax_rate: number | null;
  cgst: number | null;
  sgst: number | null;
  cgst_rate: number | null;
  sgst_rate: number | null;
  is_india: number;
  total: number;
  address_id: string | null;
  delivery_address: string;
  created_at: string;
  updated_at: string;
  estimated_delivery_at: string | null;
  has_feedback: number;
}

/**
 * Names and price are the copies written when the order was placed, so later catalogue edits do
 * not reach them. One product_id may appear in several rows of an order, one for each variant.
 */
interface ItemRow {
  order_id: string;
  product_id: string;
  variant_id: string;
  product_name: string;
  variant_name: string;
  price: number;
  quantity: number;
}

/**
 * Carries no items or amounts: those are read from the cart and the store inside the transaction.
 * A null idempotencyKey means a repeated request is not recognised as a retry.
 */
export interface PlaceOrder {
  userId: string;
  store: StoreRow;
  addressId: string;
  paymentMethod: PaymentMethod;
  paymentGateway: string | null;
  couponCode: string | null;
  idempotencyKey: string | null;
  now: Date;
}

export type FeedbackType = (typeof feedbackTypes)[number];

/**
 * productReviews may be empty, but rate insists on an "overall" entry in orderFeedback. Comments
 * may be blank; they are then stored as null.
 */
export interface Feedback {
  productReviews: readonly { productId: string; rating: number; comment: string }[];
  orderFeedback: readonly { feedbackType: FeedbackType; rating: number; comment: string }[];
}

/**
 * Relies on the aliases o for orders and s for the joined stores, which each query using it has to
 * declare.
 */
const orderColumns = `o.id, o.number, o.order_number, o.tenant_id, o.store_id, s.name AS store_name, o.user_id, o.status,
  o.payment_method, o.payment_gateway, o.payment_status, o.payment_reference, o.currency, o.subtotal, o.discount,
  o.coupon_code, o.delivery_fee, o.tax, o.tax_rate, o.cgst, o.sgst, o.cgst_rate, o.sgst_rate, o.is_india, o.total,
  o.address_id, o.delivery_address, o.created_at, o.updated_at, o.estimated_delivery_at,
  EXISTS (SELECT 1 FROM order_feedback f WHERE f.order_id = o.id) AS has_feedback`;

/**
 * Added to the time of placing: an order placed at 10:00 is estimated for 10:40.
 */
const deliveryMinutes = 40;

/**
 * The order a repeated checkout key made, when the request asks for that same order: the same
 * store, address, payment and coupon (the cart is the app's part of the key). A key sent again
 * with anything else changed is a mistake of the client, not a retry, and answering the first
 * order would pass over what the shopper changed.
 */
function sameOrder(first: OrderRow, input: PlaceOrder): OrderRow {
  // Mirrors what placing stores: a cash order is kept with a null gateway, so a gateway sent along
  // with a cash request must not make its retry look different.
  const gateway = input.paymentMethod === 'online' ? input.paymentGateway : null;
  // The order holds the code of the accepted coupon, not the text as it was typed, so the typed
  // code is normalised before the two are compared.
  const coupon = input.couponCode === null ? null : normaliseCode(input.couponCode);
  // Status is deliberately outside the comparison: a retry still matches after the order has moved
  // on or been cancelled.
  const same =
    first.store_id === input.store.id &&
    first.address_id === input.addressId &&
    first.payment_method === input.paymentMethod &&
    first.payment_gateway === gateway &&
    first.coupon_code === coupon;
  if (!same) {
    throw new ApiError(422, 'idempotency_key_reused', 'This checkout key was already used for a different order; start the checkout again');
  }
  // This is the order as it stands now, which may be further along than when the key was first
  // used.
  return first;
}

/** Order numbers start with the tenant's initials: "Annapurna Fresh" numbers its orders AF-10001, AF-10002, … */
export function orderNumberPrefix(tenantName: string): string {
  // Non-letters are dropped after the initials are taken, so a word starting with a digit adds
  // nothing: "24 Hour Mart" gives "2HM" and then "HM". Only A to Z survive, so a name in another
  // script gives an empty string.
  const initials = tenantName
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
  // Keeps the number from starting with a bare hyphen when no initial is left.
  return initials === '' ? 'ORD' : initials;
}

/**
 * A UUID without its hyphens has 32 hex digits; the first 20 are kept, so a reference is 24
 * characters long with its prefix.
 */
function paymentReference(): string {
  return `pay_${randomUUID().replace(/-/g, '').slice(0, 20)}`;
}

/**
 * True for a clash on any UNIQUE constraint, not just the one a checkout key would hit. That is
 * why place looks the key up again before it treats the failure as a repeat.
 */
function isUniqueFailure(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Copies the address into the order, so the order keeps showing where it was sent after the
 * address book entry is edited. Missing coordinates are left out rather than written as null; the
 * test is against null, so a coordinate of 0 is kept.
 */
function addressSnapshot(row: AddressRow): DeliveryAddress {
  return {
    id: row.id,
    label: row.label,
    address: row.address,
    city: row.city,
    zipCode: row.zip_code,
    isDefault: row.is_default === 1,
    ...(row.latitude === null ? {} : { latitude: row.latitude }),
    ...(row.longitude === null ? {} : { longitude: row.longitude }),
  };
}

/**
 * Works on the database and the catalogue it is given and keeps no order state of its own between
 * calls.
 */
export class OrderBook {
  private readonly coupons: CouponBook;
  private readonly carts: Carts;
  private readonly addresses: AddressBook;
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueRecords,
  ) {
    this.coupons = new CouponBook(db);
    this.carts = new Carts(db);
    this.addresses = new AddressBook(db);
    // Prepared once and reused by each call. Preparing compiles the SQL against the schema, so the
    // tables must exist before an OrderBook is constructed. byKey filters by user but not by
    // tenant, so a checkout key stands for one order across all of a shopper's tenants.
    this.statements = {
      page: db.prepare<[string, string, number, number], OrderRow>(
        `SELECT ${orderColumns} FROM orders o JOIN stores s ON s.id = o.store_id
         WHERE o.user_id = ? AND o.tenant_id = ? ORDER BY o.created_at DESC, o.number DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND tenant_id = ?'),
      own: db.prepare<[string, string, string], OrderRow>(
        `SELECT ${orderColumns} FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ? AND o.user_id = ? AND o.tenant_id = ?`,
      ),
      byKey: db.prepare<[string, string], OrderRow>(
        `SELECT ${orderColumns} FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? AND o.idempotency_key = ?`,
      ),
      items: db.prepare<[string], ItemRow>(
        `SELECT order_id, product_id, variant_id, product_name, variant_name, price, quantity
         FROM order_items WHERE order_id = ? ORDER BY position`,
      ),
      nextNumber: db.prepare<[string], { n: number }>('SELECT COALESCE(MAX(number), 10000) + 1 AS n FROM orders WHERE tenant_id = ?'),
      tenantName: db.prepare<[string], { name: string }>('SELECT name FROM tenants WHERE id = ?'),
      insertOrder: db.prepare(
        `INSERT INTO orders (id, number, order_number, tenant_id, store_id, user_id, status, payment_method, payment_gateway,
           payment_status, payment_reference, currency, subtotal, discount, coupon_code, delivery_fee, tax, tax_rate, cgst, sgst,
           cgst_rate, sgst_rate, is_india, total, address_id, delivery_address, idempotency_key, created_at, updated_at,
           estimated_delivery_at)
         VALUES (@id, @number, @orderNumber, @tenantId, @storeId, @userId, 'pending', @paymentMethod, @paymentGateway,
           'pending', @paymentReference, @currency, @subtotal, @discount, @couponCode, @deliveryFee, @tax, @taxRate, @cgst, @sgst,
           @cgstRate, @sgstRate, @isIndia, @total, @addressId, @deliveryAddress, @idempotencyKey, @createdAt, @createdAt,
           @estimatedDeliveryAt)`,
      ),
      insertItem: db.prepare(
        `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, variant_name, price, quantity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      takeStock: db.prepare<[number, string, string, number]>('UPDATE variant_stock SET stock = stock - ? WHERE store_id = ? AND variant_id = ? AND stock >= ?'),
      returnStock: db.prepare<[string, string, number]>(
        `INSERT INTO variant_stock (store_id, variant_id, stock) VALUES (?, ?, ?)
         ON CONFLICT (store_id, variant_id) DO UPDATE SET stock = stock + excluded.stock`,
      ),
      cancel: db.prepare<[string, string, string]>("UPDATE orders SET status = 'cancelled', payment_status = ?, updated_at = ? WHERE id = ?"),
      insertFeedback: db.prepare<[string, string, string]>('INSERT INTO order_feedback (order_id, user_id, created_at) VALUES (?, ?, ?)'),
      insertRating: db.prepare<[string, string, number, string | null]>(
        'INSERT INTO order_feedback_ratings (order_id, feedback_type, rating, comment) VALUES (?, ?, ?, ?)',
      ),
      insertReview: db.prepare<[string, string, string, number, string | null, string, string]>(
        'INSERT INTO reviews (id, product_id, user_id, rating, comment, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  /** One page of the shopper's orders in a tenant, newest first. */
  page(userId: string, tenantId: string, page: number, limit: number): { orders: Order[]; total: number } {
    const total = this.statements.count.get(userId, tenantId)?.n ?? 0;
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows. Orders created at the same
    // instant are ordered by number, which keeps the paging stable.
    const rows = this.statements.page.all(userId, tenantId, limit, (page - 1) * limit);
    return { orders: rows.map((row) => this.json(row)), total };
  }

  /** The shopper's own order in the tenant; any other order is not found. */
  own(orderId: string, userId: string, tenantId: string): OrderRow {
    // User and tenant are part of the query, so another shopper's order gives the same answer as
    // an id that does not exist.
    const row = this.statements.own.get(orderId, userId, tenantId);
    if (row === undefined) throw notFound('Order not found');
    return row;
  }

  /**
   * Maps a row to the API shape, with one query for the items and one catalogue call for their
   * products.
   */
  json(row: OrderRow): Order {
    const items = this.statements.items.all(row.id);
    // Variants of one product repeat its id, so the ids are made unique before the lookup; the map
    // then finds the product for each item.
    const products = new Map(this.catalogue.forStore([...new Set(items.map((item) => item.product_id))], row.store_id).map((p) => [p.id, p]));
    return {
      id: row.id,
      orderNumber: row.order_number,
      customerId: row.user_id,
      storeId: row.store_id,
      storeName: row.store_name,
      items: items.map((item) => {
        // Null when the catalogue returns no such product. The item still shows its name and
        // price, because those come from the order's own rows.
        const product = products.get(item.product_id) ?? null;
        return {
          productId: item.product_id,
          productName: item.product_name,
          variantName: item.variant_name,
          price: item.price,
          quantity: item.quantity,
          image: product?.image ?? null,
          product,
        };
      }),
      subtotal: row.subtotal,
      deliveryFee: row.delivery_fee,
      discount: row.discount,
      couponCode: row.coupon_code,
      tax: row.tax,
      taxRate: row.tax_rate,
      cgst: row.cgst,
      sgst: row.sgst,
      cgstRate: row.cgst_rate,
      sgstRate: row.sgst_rate,
      isIndia: row.is_india === 1,
      total: row.total,
      currency: row.currency,
      deliveryAddress: JSON.parse(row.delivery_address) as DeliveryAddress,
      paymentMethod: row.payment_method,
      paymentGateway: row.payment_gateway,
      paymentStatus: row.payment_status,
      status: row.status,
      specialInstructions: null,
      notes: null,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      estimatedDeliveryTime: row.estimated_delivery_at,
      hasFeedback: row.has_feedback === 1,
    };
  }

  /** What an online order still has to be paid; none for cash on delivery or once settled. */
  payment(row: OrderRow): Payment | null {
    // Each condition rules out a payment by itself. Cancelling already moves payment_status off
    // "pending"; the status test holds even if the two columns differ.
    if (row.payment_method !== 'online' || row.payment_reference === null || row.payment_status !== 'pending' || row.status === 'cancelled') {
      return null;
    }
    return { status: 'pending', amount: row.total, currency: row.currency, reference: row.payment_reference, gateway: row.payment_gateway };
  }

  /**
   * Places an order from the shopper's cart in the store. A repeated idempotency key answers the
   * order the key first made, whether that order is long placed or being placed at this moment.
   */
  place(input: PlaceOrder): { order: OrderRow; created: boolean } {
    // The catch sits outside the transaction, so the failed attempt is rolled back completely
    // before the key is looked up again.
    try {
      // Immediate takes the write lock at the start. With a deferred transaction, another writer
      // could change stock or take the next order number between the reads and the first write.
      return this.db.transaction(() => this.placeInTransaction(input)).immediate();
    } catch (error) {
      // Without a key there is no earlier order to answer with, so a unique failure is passed on
      // like any other error.
      if (input.idempotencyKey !== null && isUniqueFailure(error)) {
        // Finding an order means another request with this key got in first. Finding none means a
        // different constraint failed, and the original error is thrown on. sameOrder can still
        // refuse here with a 422.
        const first = this.statements.byKey.get(input.userId, input.idempotencyKey);
        if (first !== undefined) return { order: sameOrder(first, input), created: false };
      }
      throw error;
    }
  }

  private placeInTransaction(input: PlaceOrder): { order: OrderRow; created: boolean } {
    const { userId, store, now } = input;
    const s = this.statements;
    // Has to come before the cart is checked: the first placement emptied the cart, so a retry
    // that got further would be told the cart is empty instead of getting its order.
    if (input.idempotencyKey !== null) {
      const first = s.byKey.get(userId, input.idempotencyKey);
      if (first !== undefined) return { order: sameOrder(first, input), created: false };
    }
    // Looked up under the shopper and the store's tenant, so an address id belonging to someone
    // else is answered as not found.
    const address = this.addresses.find({ id: userId, tenant_id: store.tenant_id }, input.addressId);
    if (address === undefined) throw notFound('Delivery address not found');

    const lines = this.carts.lines(userId, store.id);
    if (lines.length === 0) throw conflict('cart_empty', 'Your cart is empty');
    // All lines are checked before anything is written, and the first one that fails refuses the
    // whole order; no partial order is made.
    for (const line of lines) {
      const label = lineLabel(line.product_name, line.variant_name);
      if (line.active !== 1) throw conflict('product_unavailable', `${label} is no longer available`);
      checkStock(label, line.stock, line.quantity);
    }

    const charges = storeCharges(jsonObject(store.settings));
    let coupon: ScopedCoupon | null = null;
    // A refused coupon stops the order with the verdict's own status and code. It is not dropped
    // silently, which would charge the shopper more than they expected.
    if (input.couponCode !== null) {
      const verdict = this.coupons.judge(store.tenant_id, input.couponCode, { subtotal: subtotalOf(lines), lines }, currencySymbol(charges.currency), now);
      if (!verdict.accepted) throw new ApiError(verdict.status, verdict.code, verdict.error, verdict.details);
      coupon = verdict.coupon;
    }
    // Taken from the coupon record rather than the request; sameOrder compares against this stored
    // form.
    const couponCode = coupon?.code ?? null;
    const price = priceOrder(lines, charges, coupon);

    const id = `ord_${randomUUID()}`;
    // Numbers run per tenant: the first order gets 10000 + 1 = 10001, and after a highest number
    // of 10007 comes 10008. The write lock keeps two orders from reading the same maximum.
    const number = s.nextNumber.get(store.tenant_id)?.n ?? 10001;
    const orderNumber = `${this.tenantPrefix(store.tenant_id)}-${number}`;
    // The SQL itself sets both status and payment_status to "pending", and createdAt fills
    // created_at as well as updated_at. Only an online order gets a gateway and a payment
    // reference. isIndia is turned into 1 or 0 because better-sqlite3 does not bind booleans.
    s.insertOrder.run({
      id,
      number,
      orderNumber,
      tenantId: store.tenant_id,
      storeId: store.id,
      userId,
      paymentMethod: input.paymentMethod,
      paymentGateway: input.paymentMethod === 'online' ? input.paymentGateway : null,
      paymentReference: input.paymentMethod === 'online' ? paymentReference() : null,
      currency: charges.currency ?? null,
      subtotal: price.subtotal,
      discount: price.discount,
      couponCode,
      deliveryFee: price.deliveryFee,
      tax: price.tax,
      taxRate: price.taxRate,
      cgst: price.cgst,
      sgst: price.sgst,
      cgstRate: price.cgstRate,
      sgstRate: price.sgstRate,
      isIndia: price.isIndia ? 1 : 0,
      total: price.total,
      addressId: address.id,
      deliveryAddress: JSON.stringify(addressSnapshot(address)),
      idempotencyKey: input.idempotencyKey,
      createdAt: now.toISOString(),
      estimatedDeliveryAt: new Date(now.getTime() + deliveryMinutes * 60_000).toISOString(),
    });
    // The index becomes the item's position, so the order lists its items in the sequence the cart
    // gave them. Name and price are copied at this point and fixed for the order.
    lines.forEach((line, index) => {
      s.insertItem.run(id, index, line.product_id, line.variant_id, line.product_name, line.variant_name, line.price, line.quantity);
      // The check above already passed; the guard in the statement keeps stock from going below zero regardless.
      if (s.takeStock.run(line.quantity, store.id, line.variant_id, line.quantity).changes !== 1) {
        // Throwing here rolls back the order row, the items already inserted and the stock already
        // taken.
        const left = line.stock ?? 0;
        throw conflict('out_of_stock', `Only ${left} left in stock for ${lineLabel(line.product_name, line.variant_name)}`, { available: left });
      }
    });
    // Only the cart in this store is emptied, and in the same transaction, so a failed order
    // leaves the cart as it was.
    this.carts.clear(userId, store.id);
    // Read back after the insert, because the joined store name and has_feedback exist only in the
    // selected row. recordStatusChange needs that store name for its message.
    const order = this.own(id, userId, store.tenant_id);
    recordStatusChange(this.db, order, 'pending', now);
    return { order, created: true };
  }

  /**
   * An unknown tenant is treated as an empty name, which gives the prefix "ORD".
   */
  private tenantPrefix(tenantId: string): string {
    return orderNumberPrefix(this.statements.tenantName.get(tenantId)?.name ?? '');
  }

  /** Calls off an order the store has not started on, and puts its units back on the shelf. */
  cancel(orderId: string, userId: string, tenantId: string, now: Date): OrderRow {
    return this.db
      .transaction(() => {
        // Loaded inside the transaction, so the status checked below cannot be advanced by another
        // writer before the cancellation is written.
        const order = this.own(orderId, userId, tenantId);
        // Tested first because isCancellable is false for a cancelled order too, and the shopper
        // would get the vaguer message.
        if (order.status === 'cancelled') throw conflict('order_already_cancelled', 'This order is already cancelled');
        if (!isCancellable(order.status)) {
          throw conflict('order_not_cancellable', `This order can no longer be cancelled: it is ${statusLabels[order.status].toLowerCase()}`);
        }
        // Adds to whatever stock there is now: 5 on the shelf and 2 returned make 7. If the
        // variant's stock row is gone, it is created with the returned quantity.
        for (const item of this.statements.items.all(order.id)) this.statements.returnStock.run(order.store_id, item.variant_id, item.quantity);
        // Nothing has been collected for an order that is called off before it is delivered.
        this.statements.cancel.run(order.payment_status === 'paid' ? 'refunded' : 'cancelled', now.toISOString(), order.id);
        // The row passed here was read before the update, so the new status is given separately;
        // the message is built from that argument.
        recordStatusChange(this.db, order, 'cancelled', now);
        // Read again so the caller sees the cancelled status and the new payment status.
        return this.own(order.id, userId, tenantId);
      })
      .immediate();
  }

  /** Keeps the shopper's rating of a delivered order; an order is rated once. */
  rate(orderId: string, userId: string, tenantId: string, feedback: Feedback, now: Date): OrderRow {
    // Checks the request alone, so a repeated type is refused before the write lock is taken.
    const seen = new Set<string>();
    for (const entry of feedback.orderFeedback) {
      if (seen.has(entry.feedbackType)) throw badRequest(`Feedback type "${entry.feedbackType}" is given more than once`);
      seen.add(entry.feedbackType);
    }
    return this.db
      .transaction(() => {
        const order = this.own(orderId, userId, tenantId);
        // An order is rated once, so a rating with nothing in it would close it for good.
        if (feedback.orderFeedback.length === 0 && feedback.productReviews.length === 0) throw badRequest('Rate at least one product or one side of the order');
        if (order.status !== 'delivered') throw conflict('order_not_delivered', 'Only a delivered order can be rated');
        // Read under the write lock, so of two ratings sent at once the second sees the first and
        // is refused.
        if (order.has_feedback === 1) throw conflict('feedback_already_given', 'Feedback has already been given for this order');
        // Only products bought in this order can be reviewed through it.
        const inOrder = new Set(this.statements.items.all(order.id).map((item) => item.product_id));
        // Two lines of one product share one rating: the product gets one review from this order.
        const reviews = new Map<string, { rating: number; comment: string }>();
        for (const review of feedback.productReviews) {
          if (!inOrder.has(review.productId)) throw badRequest(`Product "${review.productId}" is not part of this order`);
          // The last review of a product wins: ratings of 4 and then 2 for the same product store
          // a single review with 2.
          reviews.set(review.productId, review);
        }
        // Products and the other aspects may stay unrated, but a rating of the order says how it went as a whole.
        if (!feedback.orderFeedback.some((entry) => entry.feedbackType === 'overall')) throw badRequest('Rate the overall experience of the order', 'orderFeedback');
        const at = now.toISOString();
        // This is the row has_feedback looks for, and so the one that closes the order to further
        // ratings. It is written even when no product is reviewed.
        this.statements.insertFeedback.run(order.id, userId, at);
        for (const entry of feedback.orderFeedback) {
          this.statements.insertRating.run(order.id, entry.feedbackType, entry.rating, textOrNull(entry.comment));
        }
        // Reviews carry the order's id and the same timestamp as the feedback row. If one insert
        // fails, the feedback row goes too and the order can still be rated.
        for (const [productId, review] of reviews) {
          this.statements.insertReview.run(`rev_${randomUUID()}`, productId, userId, review.rating, textOrNull(review.comment), order.id, at);
        }
        // The fresh read returns has_feedback as 1; the row loaded above still says 0.
        return this.own(order.id, userId, tenantId);
      })
      .immediate();
  }
}

/**
 * " good " is stored as "good", and a comment of spaces only becomes null, so a stored comment
 * always has text in it.
 */
function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** One line of the operator's list of every order. */
export interface ListedOrder {
  id: string;
  order_number: string;
  email: string;
  tenant_name: string;
  status: OrderStatus;
  total: number;
  currency: string | null;
  created_at: string;
}

/** Every order of every tenant, newest first: the operator's view, never a shopper's. */
export function everyOrder(db: Db): ListedOrder[] {
  // Loads the whole list into memory, with no paging. Creation times are written as ISO strings in
  // UTC, so sorting them as text sorts them by time. Numbers run per tenant, so between tenants
  // the second sort key only settles ties.
  return db
    .prepare<[], ListedOrder>(
      `SELECT o.id, o.order_number, u.email, t.name AS tenant_name, o.status, o.total, o.currency, o.created_at
       FROM orders o JOIN users u ON u.id = o.user_id JOIN tenants t ON t.id = o.tenant_id
       ORDER BY o.created_at DESC, o.number DESC`,
    )
    .all();
}
