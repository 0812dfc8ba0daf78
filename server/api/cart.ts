/*
 * Declares the five cart routes and the two shapes they answer with. A read answers the cart
 * alone; each change goes through changed(), which puts the same Cart beside a message, so a
 * client can replace its copy without a second read. All five need a session and a store scope,
 * because a cart belongs to one shopper in one store. Lines are addressed by their own id, not by
 * product or variant.
 */
import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { IdText, StoreScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// The shopper's cart in one store. Every change answers the cart as it now stands, so a client
// never works a total out itself.

export const CartItem = Type.Object(
  {
    id: Type.String({ description: 'The line, as the item paths name it.' }),
    productId: Type.String(),
    productName: Type.String(),
    variantName: Type.String({ description: 'Empty for a product with one unnamed variant.' }),
    price: Type.Number({ minimum: 0, description: "The variant's current unit price in the store's currency." }),
    quantity: Type.Integer({ minimum: 1 }),
    image: Type.String(),
    lineTotal: Type.Number({ minimum: 0, description: 'Price times quantity, rounded to the cent as the order rounds it.' }),
    stock: Type.Integer({ minimum: 0, description: "Units the cart's store has of the variant." }),
  },
  { $id: 'CartItem' },
);

export type CartItem = Static<typeof CartItem>;

/**
 * Two lines, 2 units at 10 and 3 units at 4, have lineTotals of 20 and 12, so total is 32 and
 * itemCount is 5, while items has length 2.
 */
export const Cart = Type.Object(
  {
    customerId: Type.String(),
    storeId: Type.String(),
    items: Type.Array(ref(CartItem), { description: 'Oldest line first.' }),
    itemCount: Type.Integer({ minimum: 0, description: 'Units, not lines.' }),
    total: Type.Number({ minimum: 0, description: 'The goods, priced now.' }),
    converted: Type.Boolean({ description: 'Always false: placing an order empties the cart rather than marking it.' }),
    orderId: Type.Union([Type.String(), Type.Null()]),
  },
  { $id: 'Cart' },
);

export type Cart = Static<typeof Cart>;

/**
 * Cart refers to CartItem, so the two must be registered together.
 */
export const cartSchemas: NamedSchema[] = [CartItem, Cart];

/**
 * Bounds one request, not the line: CartItem.quantity has no maximum, and adding can raise a line
 * beyond the number sent. Zero is out of range, so a line is taken out through removeCartItem.
 */
const Quantity = Type.Integer({ minimum: 1, maximum: 999 });
const LineParams = Type.Object({ lineId: IdText });
/** The cart, with the sentence the change is confirmed in. */
const changed = (title: string) => success({ message: Type.String(), cart: ref(Cart) }, title);

export const getCart = {
  summary: "The shopper's cart in the store",
  security: session,
  querystring: StoreScopeQuery,
  response: { 200: success({ cart: ref(Cart) }, 'CartAnswer'), ...failures(400, 401, 403, 404) },
};

export const clearCart = {
  summary: "Empties the shopper's cart in the store",
  security: session,
  querystring: StoreScopeQuery,
  response: { 200: changed('CartClearedAnswer'), ...failures(400, 401, 403, 404) },
};

/**
 * variantName may be empty, because that is how a single unnamed variant is named; productId may
 * not. Sending 3 for a line of 2 asks for 5 here, where changeCartItem asks for 3.
 */
export const addCartItem = {
  summary: 'Adds units of a variant; a variant already in the cart adds to its line',
  security: session,
  querystring: StoreScopeQuery,
  body: Type.Object({ productId: Type.String({ minLength: 1, maxLength: 100 }), variantName: Type.String({ maxLength: 100 }), quantity: Quantity }),
  response: { 201: changed('CartItemAddedAnswer'), ...failures(400, 401, 403, 404, 409, 413, 415) },
};

/**
 * The two routes with a body declare 413 and 415; reading, clearing and removing take none and
 * leave them out.
 */
export const changeCartItem = {
  summary: "Sets a line's quantity, within the store's stock",
  security: session,
  querystring: StoreScopeQuery,
  params: LineParams,
  body: Type.Object({ quantity: Quantity }),
  response: { 200: changed('CartItemChangedAnswer'), ...failures(400, 401, 403, 404, 409, 413, 415) },
};

export const removeCartItem = {
  summary: 'Removes a line',
  security: session,
  querystring: StoreScopeQuery,
  params: LineParams,
  response: { 200: changed('CartItemRemovedAnswer'), ...failures(400, 401, 403, 404) },
};
