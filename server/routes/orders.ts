/*
 * Registers the routes by which a signed-in shopper lists, reads, places, cancels and rates
 * orders. Each handler runs behind the session hook, takes the shopper from the request and passes
 * that shopper's id to the one `OrderBook` they share, which does the work on the database.
 * Listing returns a page of orders with its counts; the other routes send their resulting row
 * through `answer`, so a single order has the same shape wherever it is returned.
 */
import type { FastifyRequest } from 'fastify';
import { cancelOrder, getOrder, listOrders, placeOrder, rateOrder, type Order, type Payment } from '../api/orders.js';
import type { TypedApp } from '../api/typed_app.js';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { OrderBook, type Feedback, type OrderRow } from '../db/orders.js';
import { badRequest } from '../http/api_error.js';
import { pageNumber } from '../http/paging.js';

// A shopper's orders within one tenant, across its stores. An order is placed in the store the
// request names, from that store's cart.

const keyPattern = /^[\x21-\x7E]{1,200}$/;

/** The checkout's key for one attempt to order one cart, or none when the app sent none. */
function idempotencyKey(request: FastifyRequest): string | null {
  // Node joins a custom header sent twice with a comma and a space, so two keys arrive as one
  // string and fail the pattern on the space. An empty header fails too, while an absent one means
  // no key.
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !keyPattern.test(raw)) {
    throw badRequest('Idempotency-Key header must be 1 to 200 visible characters without spaces');
  }
  return raw;
}

export function registerOrderRoutes(app: TypedApp, context: AppContext): void {
  const onRequest = requireSession(context);
  const orders = new OrderBook(context.db, context.catalogue);

  // Leaves the `payment` key out altogether when there is none, rather than sending it as null, as
  // its optional type says.
  function answer(row: OrderRow): { order: Order; payment?: Payment } {
    const payment = orders.payment(row);
    return { order: orders.json(row), ...(payment === null ? {} : { payment }) };
  }

  app.get('/mobile/orders', { onRequest, schema: listOrders }, (request) => {
    const page = pageNumber(request.query.page, 'page', 1, 100000);
    const limit = pageNumber(request.query.limit, 'limit', 20, 50);
    const user = request.shopper;
    const { orders: list, total } = orders.page(user.id, user.tenant_id, page, limit);
    // 45 orders at 20 a page give ceil(2.25) = 3 pages, and page 3 has no more. With no orders the
    // count is still 1, so page 1 of 1 is a valid answer.
    const totalPages = Math.max(1, Math.ceil(total / limit));
    return { success: true as const, orders: list, pagination: { page, limit, total, totalPages, hasMore: page < totalPages } };
  });

  app.get('/mobile/orders/:id', { onRequest, schema: getOrder }, (request) => {
    const user = request.shopper;
    return { success: true as const, ...answer(orders.own(request.params.id, user.id, user.tenant_id)) };
  });

  app.post('/mobile/orders', { onRequest, schema: placeOrder }, async (request, reply) => {
    // Read before anything is placed, so a malformed key ends the request with no order made.
    const key = idempotencyKey(request);
    const user = request.shopper;
    const { store } = request.scope;
    // The query's schema requires a store, and reading the shopper has found it.
    if (store === null) throw new Error('An order is placed in the store its query names');
    const { deliveryAddressId, paymentMethod, paymentGateway, couponCode } = request.body;
    // A blank coupon counts as none; any other is passed on as typed, surrounding spaces included.
    // `created` is false when the order had already been placed, and the answer is then 200 with
    // that order instead of 201.
    const placed = orders.place({
      userId: user.id,
      store,
      addressId: deliveryAddressId,
      paymentMethod,
      paymentGateway: paymentGateway ?? null,
      couponCode: couponCode === undefined || couponCode.trim() === '' ? null : couponCode,
      idempotencyKey: key,
      now: new Date(),
    });
    return reply
      .code(placed.created ? 201 : 200)
      .send({ success: true as const, message: placed.created ? 'Order placed successfully' : 'Order already placed', ...answer(placed.order) });
  });

  app.post('/mobile/orders/:id/cancel', { onRequest, schema: cancelOrder }, (request) => {
    const user = request.shopper;
    const row = orders.cancel(request.params.id, user.id, user.tenant_id, new Date());
    return { success: true as const, message: 'Order cancelled', ...answer(row) };
  });

  app.post('/mobile/orders/:id/feedback', { onRequest, schema: rateOrder }, async (request, reply) => {
    const user = request.shopper;
    // Comments left out become empty strings, so `rate` gets text for each rating.
    const feedback: Feedback = {
      productReviews: request.body.productReviews.map((r) => ({ productId: r.productId, rating: r.rating, comment: r.comment ?? '' })),
      orderFeedback: request.body.orderFeedback.map((f) => ({ feedbackType: f.feedbackType, rating: f.rating, comment: f.comment ?? '' })),
    };
    const row = orders.rate(request.params.id, user.id, user.tenant_id, feedback, new Date());
    return reply.code(201).send({ success: true as const, message: 'Thank you for your feedback!', ...answer(row) });
  });
}
