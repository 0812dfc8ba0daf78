import { roundedCents } from './money_format';
import type { StoreSettings } from './store_settings';

/** How far a cart is from the store's free delivery: what it still needs, out of the amount. */
export interface FreeDeliveryGap {
  /** What the goods must still come to, to the cent. */
  readonly missing: number;
  /** The store's free-delivery amount. */
  readonly from: number;
}

/**
 * The gap to free delivery for goods of this subtotal (before any coupon, as the store counts it);
 * none when the store charges no fee, offers no free delivery, or the cart already travels free.
 */
export function freeDeliveryGap(settings: StoreSettings | null, subtotal: number): FreeDeliveryGap | null {
  const fee = settings?.deliveryFee ?? null;
  const from = settings?.freeDeliveryFrom ?? null;
  if (typeof fee !== 'number' || fee <= 0 || typeof from !== 'number' || from <= 0) return null;
  const missingCents = roundedCents(from) - roundedCents(subtotal);
  return missingCents > 0 ? { missing: missingCents / 100, from } : null;
}
