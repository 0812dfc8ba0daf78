import type { Cart } from '../../models/cart_model';

/** What makes one cart this cart: its lines as priced and counted, and its total. */
export function cartSignature(cart: Cart | null): string {
  if (cart === null) return '';
  const lines = cart.items.map((line) => [line.id, line.productId, line.variantName, line.quantity, line.price].join('\u241F'));
  return `${lines.join('\u241E')}\u241D${cart.total}`;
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
