/*
 * Gives a signed-in shopper HTTP routes to list, read, place, cancel and rate orders. A request
 * passes the shared session hook and the route's schemas, then its handler takes the shopper's
 * user and tenant ids from the request and hands them to one shared OrderBook. The handlers
 * translate between HTTP and that object: page text into numbers, absent fields into null or an
 * empty string, rows into replies. Apart from the list, the routes build the order and payment
 * parts of a reply with the same helper.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { feedbackTypes, OrderBook, type Feedback, type OrderRow, type PaymentMethod } from '../db/orders.js';
import { badRequest } from '../http/api_error.js';
import { pageNumber } from '../http/paging.js';
import { storeScopeQuery, tenantScopeQuery, type ScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

// A shopper's orders within one tenant, across its stores. An order is placed in the store the
// request names, from that store's cart.

interface OrdersQuery extends ScopeQuery {
  /**
   * Both stay text here because the query schema declares them as strings; the list handler turns
   * them into numbers.
   */
  page?: string;
  limit?: string;
}

interface NewOrderBody {
  deliveryAddressId: string;
  paymentMethod: PaymentMethod;
  paymentGateway?: string;
  couponCode?: string;
}

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const orderParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;
const rating = { type: 'integer', minimum: 1, maximum: 5 } as const;
const comment = { type: 'string', maxLength: 2000 } as const;

/**
 * The schema does not tie the gateway to the method: "online" without a gateway passes and reaches
 * OrderBook.place as null.
 */
const newOrderBody = {
  type: 'object',
  required: ['deliveryAddressId', 'paymentMethod'],
  properties: {
    deliveryAddressId: idText,
    paymentMethod: { type: 'string', enum: ['cash', 'online'] },
    paymentGateway: { type: 'string', enum: ['razorpay'] },
    couponCode: { type: 'string', minLength: 1, maxLength: 50 },
  },
} as const;

/**
 * Both arrays must be present, but either may be empty, so a shopper can rate the products alone
 * or the order alone.
 */
const feedbackBody = {
  type: 'object',
  required: ['productReviews', 'orderFeedback'],
  properties: {
    productReviews: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['productId', 'rating'],
        additionalProperties: false,
        properties: { productId: idText, rating, comment },
      },
    },
    orderFeedback: {
      type: 'array',
      maxItems: feedbackTypes.length,
      items: {
        type: 'object',
        required: ['feedbackType', 'rating'],
        additionalProperties: false,
        properties: { feedbackType: { type: 'string', enum: feedbackTypes }, rating, comment },
      },
    },
  },
} as const;

interface FeedbackBody {
  productReviews: { productId: string; rating: number; comment?: string }[];
  orderFeedback: { feedbackType: Feedback['orderFeedback'][number]['feedbackType']; rating: number; comment?: string }[];
}

/**
 * The range runs from "!" to "~", which leaves out spaces, control characters and anything beyond
 * ASCII. The anchors make it cover the whole value, so "cart-42" passes while "cart 42" and an
 * empty value fail.
 */
const keyPattern = /^[\x21-\x7E]{1,200}$/;

/** The checkout's key for one attempt to order one cart, or none when the app sent none. */
function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  // Node joins a repeated header of this kind with a comma and a space, so sending two keys fails
  // the pattern instead of one being picked. The typeof test also narrows the header's type, which
  // allows an array.
  if (typeof raw !== 'string' || !keyPattern.test(raw)) {
    throw badRequest('Idempotency-Key header must be 1 to 200 visible characters without spaces');
  }
  return raw;
}

export function registerOrderRoutes(app: FastifyInstance, context: AppContext): void {
  const onRequest = requireSession(context);
  const orders = new OrderBook(context.db, context.catalogue);

  // Leaves the payment key out entirely when there is none, so a client tests for its presence and
  // does not meet a null.
  function answer(row: OrderRow): Record<string, unknown> {
    const payment = orders.payment(row);
    return { order: orders.json(row), ...(payment === null ? {} : { payment }) };
  }

  app.get<{ Querystring: OrdersQuery }>(
    '/mobile/orders',
    {
      onRequest,
      schema: {
        querystring: {
          ...tenantScopeQuery,
          properties: { ...tenantScopeQuery.properties, page: { type: 'string' }, limit: { type: 'string' } },
        },
      },
    },
    (request) => {
      const page = pageNumber(request.query.page, 'page', 1, 100000);
      const limit = pageNumber(request.query.limit, 'limit', 20, 50);
      const user = request.shopper;
      const { orders: list, total } = orders.page(user.id, user.tenant_id, page, limit);
      // An empty list still counts as one page, so page 1 of 1 has hasMore false. With total 41
      // and limit 20 there are 3 pages: page 2 reports more, page 3 does not.
      const totalPages = Math.max(1, Math.ceil(total / limit));
      return { success: true, orders: list, pagination: { page, limit, total, totalPages, hasMore: page < totalPages } };
    },
  );

  app.get<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/orders/:id',
    { onRequest, schema: { querystring: tenantScopeQuery, params: orderParams } },
    (request) => {
      const user = request.shopper;
      // The id from the path goes in together with the shopper's own user and tenant ids; keep all
      // three, since the id alone says nothing about whose order it is.
      return { success: true, ...answer(orders.own(request.params.id, user.id, user.tenant_id)) };
    },
  );

  app.post<{ Querystring: StoreScopeQuery; Body: NewOrderBody }>(
    '/mobile/orders',
    { onRequest, schema: { querystring: storeScopeQuery, body: newOrderBody } },
    async (request, reply) => {
      const key = idempotencyKey(request);
      // Keep this read ahead of request.scope: the null check below counts on it having found the
      // store.
      const user = request.shopper;
      const { store } = request.scope;
      // The query's schema requires a store, and reading the shopper has found it.
      if (store === null) throw new Error('An order is placed in the store its query names');
      const { deliveryAddressId, paymentMethod, paymentGateway, couponCode } = request.body;
      // A coupon of blanks passes the schema's minLength but becomes null here, the same as no
      // coupon. Any other code goes on untrimmed, so " SAVE " keeps its spaces.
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
      // A request that did not create an order still succeeds, with 200 in place of 201 and the
      // same body shape, so an app that repeats a checkout can read both answers alike.
      return reply
        .code(placed.created ? 201 : 200)
        .send({ success: true, message: placed.created ? 'Order placed successfully' : 'Order already placed', ...answer(placed.order) });
    },
  );

  // The handler reads nothing from the body, yet the schema asks for an object, so the app sends
  // at least {}.
  app.post<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/orders/:id/cancel',
    { onRequest, schema: { querystring: tenantScopeQuery, params: orderParams, body: { type: 'object' } } },
    (request) => {
      const user = request.shopper;
      const row = orders.cancel(request.params.id, user.id, user.tenant_id, new Date());
      return { success: true, message: 'Order cancelled', ...answer(row) };
    },
  );

  app.post<{ Querystring: ScopeQuery; Params: { id: string }; Body: FeedbackBody }>(
    '/mobile/orders/:id/feedback',
    { onRequest, schema: { querystring: tenantScopeQuery, params: orderParams, body: feedbackBody } },
    async (request, reply) => {
      const user = request.shopper;
      // Copies the known fields one by one and fills a missing comment with an empty string, so
      // OrderBook.rate gets a string in every entry.
      const feedback: Feedback = {
        productReviews: request.body.productReviews.map((r) => ({ productId: r.productId, rating: r.rating, comment: r.comment ?? '' })),
        orderFeedback: request.body.orderFeedback.map((f) => ({ feedbackType: f.feedbackType, rating: f.rating, comment: f.comment ?? '' })),
      };
      const row = orders.rate(request.params.id, user.id, user.tenant_id, feedback, new Date());
      return reply.code(201).send({ success: true, message: 'Thank you for your feedback!', ...answer(row) });
    },
  );
}
