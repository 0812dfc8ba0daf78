/*
 * Declares the order routes, from placing through listing and reading to cancelling and rating,
 * with the shapes they answer. Constant word lists feed oneOf(), which draws both the run-time
 * enum and the static type from them. An order mixes values kept from its placing, such as the
 * address and each line's price, with the product as it stands now. Apart from the list, the
 * routes answer one order built from orderMembers. Placing needs a store scope because a cart
 * belongs to a store; the others work across the tenant.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Product } from './catalogue.js';
import { failures, success } from './errors.js';
import { IdText, Pagination, StoreScopeQuery, TenantScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// A shopper's orders within one tenant, across its stores. The order is built by the backend from
// the cart it holds, so placing one names only where it goes, how it is paid and the coupon.

export const orderStatuses = ['pending', 'confirmed', 'preparing', 'on-the-way', 'delivered', 'cancelled'] as const;
export const paymentMethods = ['cash', 'online'] as const;
/**
 * Restricts what placeOrder accepts; Order and Payment hold the gateway as nullable text, so their
 * schemas are not tied to this list.
 */
export const paymentGateways = ['razorpay'] as const;
/**
 * The length of this list also caps orderFeedback in rateOrder: 4 entries now, and a fifth word
 * would make it 5.
 */
export const feedbackTypes = ['delivery', 'packaging', 'overall', 'customer_service'] as const;

/** One of a few words, held as a plain enum of text so a refusal says which member is wrong. */
const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] });

/**
 * Without a description it passes an empty object, which keeps an undefined description key out of
 * the schema. No minimum is set, unlike the cart's prices.
 */
const money = (description?: string) => Type.Number(description === undefined ? {} : { description });
/**
 * The member stays required and carries null when there is no value; Type.Optional instead lets it
 * be absent, as payment is.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The address as it was when the order was placed; changing the saved one later leaves it alone. */
export const DeliveryAddress = Type.Object(
  {
    id: Type.String(),
    label: Type.String(),
    address: Type.String(),
    city: Type.String(),
    zipCode: Type.String(),
    isDefault: Type.Boolean(),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
  },
  { $id: 'DeliveryAddress' },
);

export type DeliveryAddress = Static<typeof DeliveryAddress>;

/** One line as ordered: its name, variant and unit price are kept from the moment of the order. */
export const OrderItem = Type.Object(
  {
    productId: Type.String(),
    productName: Type.String(),
    variantName: Type.String(),
    price: money('The unit price when the order was placed.'),
    quantity: Type.Integer({ minimum: 1 }),
    image: nullable(Type.String()),
    product: Type.Union([ref(Product), Type.Null()], { description: 'The product as its store offers it now; null once the store no longer carries it.' }),
  },
  { $id: 'OrderItem' },
);

/**
 * status and paymentMethod are closed lists, so a new status has to enter orderStatuses before an
 * answer can carry it within the contract; paymentStatus is open text.
 */
export const Order = Type.Object(
  {
    id: Type.String(),
    orderNumber: Type.String(),
    customerId: Type.String(),
    storeId: Type.String(),
    storeName: Type.String(),
    items: Type.Array(ref(OrderItem)),
    subtotal: money(),
    deliveryFee: money(),
    discount: money('What the coupon took off.'),
    couponCode: nullable(Type.String()),
    tax: money('The tax in all.'),
    taxRate: nullable(Type.Number()),
    cgst: nullable(Type.Number()),
    sgst: nullable(Type.Number()),
    cgstRate: nullable(Type.Number()),
    sgstRate: nullable(Type.Number()),
    isIndia: Type.Boolean({ description: 'The tax is split into central and state halves (cgst, sgst).' }),
    total: money('What the shopper pays.'),
    currency: nullable(Type.String()),
    deliveryAddress: ref(DeliveryAddress),
    paymentMethod: oneOf(paymentMethods),
    paymentGateway: nullable(Type.String()),
    paymentStatus: Type.String(),
    status: oneOf(orderStatuses),
    specialInstructions: nullable(Type.String()),
    notes: nullable(Type.String()),
    createdAt: Type.String({ format: 'date-time' }),
    updatedAt: Type.String({ format: 'date-time' }),
    estimatedDeliveryTime: nullable(Type.String({ format: 'date-time' })),
    hasFeedback: Type.Boolean({ description: 'The shopper has rated the order.' }),
  },
  { $id: 'Order' },
);

export type Order = Static<typeof Order>;

/** What an online order still has to be paid through its gateway. */
export const Payment = Type.Object(
  {
    status: Type.Literal('pending'),
    amount: money(),
    currency: nullable(Type.String()),
    reference: Type.String(),
    gateway: nullable(Type.String()),
  },
  { $id: 'Payment' },
);

export type Payment = Static<typeof Payment>;

export const ordersSchemas: NamedSchema[] = [DeliveryAddress, OrderItem, Order, Payment];

const OrderParams = Type.Object({ id: IdText });

/**
 * payment is left out, not null, when nothing is due, so a client tests for its presence.
 */
const orderMembers = { order: ref(Order), payment: Type.Optional(ref(Payment)) };

/** An order with what is left to pay on it, when anything is. */
const orderAnswer = (title: string) => success(orderMembers, title);

/** An order changed by the request, with the sentence that tells the shopper so. */
const changedOrderAnswer = (title: string) => success({ message: Type.String(), ...orderMembers }, title);

/**
 * rateOrder puts this constant and comment into its body by shorthand, so their names are the
 * member names a client sends; renaming either changes the contract.
 */
const rating = Type.Integer({ minimum: 1, maximum: 5 });
const comment = Type.Optional(Type.String({ maxLength: 2000 }));

/**
 * page and limit arrive as text and their ranges stand only in the descriptions, so the schema
 * itself admits 0 or abc. Page 3 at 20 a page starts with the 41st newest order.
 */
export const listOrders = {
  summary: "A page of the shopper's orders in the tenant, newest first",
  security: session,
  querystring: Type.Object({
    ...TenantScopeQuery.properties,
    page: Type.Optional(Type.String({ description: 'A whole number from 1; 1 unless given.' })),
    limit: Type.Optional(Type.String({ description: 'A whole number from 1 to 50; 20 unless given.' })),
  }),
  response: { 200: success({ orders: Type.Array(ref(Order)), pagination: Pagination }, 'OrdersAnswer'), ...failures(400, 401, 403, 404) },
};

export const getOrder = {
  summary: "One of the shopper's orders",
  security: session,
  querystring: TenantScopeQuery,
  params: OrderParams,
  response: { 200: orderAnswer('OrderAnswer'), ...failures(400, 401, 403, 404) },
};

/**
 * A first placing answers 201 and a repeat of its key 200, with the same members, so a client that
 * lost the first answer can resend and still read the order. The key is optional, and its length
 * and characters are described but not checked by the schema. Nor does the schema tie
 * paymentGateway to online payment.
 */
export const placeOrder = {
  summary: "Places an order from the shopper's cart in the store",
  description: 'A repeated Idempotency-Key answers 200 with the order that key first made, and places nothing.',
  security: session,
  querystring: StoreScopeQuery,
  headers: Type.Object({
    'idempotency-key': Type.Optional(Type.String({ description: "The checkout's key for one attempt to order one cart: 1 to 200 visible characters, no spaces." })),
  }),
  body: Type.Object({
    deliveryAddressId: IdText,
    paymentMethod: oneOf(paymentMethods),
    paymentGateway: Type.Optional(oneOf(paymentGateways)),
    couponCode: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
  }),
  response: {
    201: changedOrderAnswer('OrderPlacedAnswer'),
    200: changedOrderAnswer('OrderAlreadyPlacedAnswer'),
    ...failures(400, 401, 403, 404, 409, 422),
  },
};

/**
 * The body is an object with no required members, so {} is enough.
 */
export const cancelOrder = {
  summary: 'Calls off an order the store has not started on',
  security: session,
  querystring: TenantScopeQuery,
  params: OrderParams,
  body: Type.Object({}),
  response: { 200: changedOrderAnswer('OrderCancelledAnswer'), ...failures(400, 401, 403, 404, 409) },
};

/**
 * Both arrays are required but may be empty. Their entries are closed to members beyond those
 * named, while the outer body is not. maxItems counts the orderFeedback entries without comparing
 * their feedbackType.
 */
export const rateOrder = {
  summary: 'Rates a delivered order, once: the order as a whole, its sides and its products',
  security: session,
  querystring: TenantScopeQuery,
  params: OrderParams,
  body: Type.Object({
    productReviews: Type.Array(Type.Object({ productId: IdText, rating, comment }, { additionalProperties: false }), { maxItems: 200 }),
    orderFeedback: Type.Array(Type.Object({ feedbackType: oneOf(feedbackTypes), rating, comment }, { additionalProperties: false }), {
      maxItems: feedbackTypes.length,
    }),
  }),
  response: { 201: changedOrderAnswer('OrderRatedAnswer'), ...failures(400, 401, 403, 404, 409) },
};
