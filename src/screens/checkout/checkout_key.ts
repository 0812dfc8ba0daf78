import type { Cart } from '../../models/cart_model';
import type { NewOrder } from '../../providers/order_provider';

/**
 * What makes one order this order: the cart's lines as priced and counted, its total, and every
 * choice sent with it (address, payment, coupon, and whatever a checkout comes to ask besides).
 */
export function checkoutSignature(cart: Cart | null, order: NewOrder): string {
  const lines = cart === null ? [] : cart.items.map((line) => [line.id, line.productId, line.variantName, line.quantity, line.price]);
  const choices = Object.entries(order).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([lines, cart?.total ?? null, choices]);
}

/**
 * A fresh idempotency key for one checkout of one cart. Built from the page's random source
 * rather than `crypto.randomUUID`, which a phone opening the app over the local network
 * (not a secure origin) does not have.
 */
export function newCheckoutKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `checkout-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
