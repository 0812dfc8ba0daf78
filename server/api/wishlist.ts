/*
 * Declares the request and answer schemas of the four wishlist routes. Each of them asks for a
 * session, a tenant and a store, and spreads the same refusals after its own successful answers.
 * Product is only referred to here, so it has to be registered along with the catalogue's schemas.
 */
import { Type } from '@sinclair/typebox';
import { Product } from './catalogue.js';
import { failures, success } from './errors.js';
import { IdText, StoreScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// The signed-in shopper's wished-for products, within the tenant; listed as the store carries them.

export const wishlistSchemas: NamedSchema[] = [];

const ProductParams = Type.Object({ productId: IdText });
// 403: a session of another tenant than the query names.
const refusals = failures(400, 401, 403, 404);
/**
 * Both adding and removing answer with a plain sentence; the title is what tells the otherwise
 * equal schemas apart.
 */
const Message = (title: string) => success({ message: Type.String() }, title);

export const listWishlist = {
  summary: "The shopper's wishlist, the latest wish first",
  security: session,
  querystring: StoreScopeQuery,
  response: { 200: success({ products: Type.Array(ref(Product)) }, 'WishlistAnswer'), ...refusals },
};

/**
 * The 200 and 201 bodies have the same shape, so a caller learns from the status whether the
 * product was new. The id travels in the body here, while removing and checking take it from the
 * path.
 */
export const addToWishlist = {
  summary: "Puts a product on the shopper's wishlist: 201 when it is new there, 200 when it was already",
  security: session,
  querystring: StoreScopeQuery,
  body: Type.Object({ productId: IdText }),
  response: { 200: Message('WishlistAlreadyAnswer'), 201: Message('WishlistAddedAnswer'), ...refusals },
};

export const removeFromWishlist = {
  summary: "Takes a product off the shopper's wishlist",
  security: session,
  querystring: StoreScopeQuery,
  params: ProductParams,
  response: { 200: Message('WishlistRemovedAnswer'), ...refusals },
};

export const checkWishlist = {
  summary: "Whether a product is on the shopper's wishlist",
  security: session,
  querystring: StoreScopeQuery,
  params: ProductParams,
  response: { 200: success({ inWishlist: Type.Boolean() }, 'WishlistCheckAnswer'), ...refusals },
};
