import type { Db } from './database.js';
import { moneyText, roundMoney } from './money.js';

// Coupons belong to a tenant. A coupon takes a percentage off (with an optional cap) or a
// fixed amount off an order's subtotal, or takes the delivery fee off (up to its value), once the
// subtotal reaches the coupon's minimum, and only between its start and its expiry while it is
// switched on.

/**
 * "free_delivery" leaves the goods at their price and takes the delivery fee off, up to the
 * coupon's value. An app that knows only the first two reads it as a fixed amount off, so its list
 * shows the most the coupon saves, and the "discount" its validation answers (nothing off the
 * goods) never promises more than the order is charged.
 */
export type CouponType = 'percentage' | 'fixed' | 'free_delivery';

export interface CouponRow {
  id: string;
  tenant_id: string;
  code: string;
  type: CouponType;
  value: number;
  max_discount: number | null;
  min_order_value: number;
  description: string;
  starts_at: string | null;
  expires_at: string | null;
  active: number;
}

export interface CouponJson {
  id: string;
  code: string;
  type: CouponType;
  value: number;
  minOrderValue: number;
  maxDiscount: number | null;
  startsAt: string | null;
  expiresAt: string | null;
  description: string;
}

export type CouponVerdict = { accepted: true; coupon: CouponRow; discount: number } | { accepted: false; status: number; error: string };

export const couponColumns = 'id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active';

export function couponJson(row: CouponRow): CouponJson {
  return {
    id: row.id,
    code: row.code,
    type: row.type,
    value: row.value,
    minOrderValue: row.min_order_value,
    maxDiscount: row.max_discount,
    startsAt: row.starts_at,
    expiresAt: row.expires_at,
    description: row.description,
  };
}

export type CouponTerms = Pick<CouponRow, 'type' | 'value' | 'max_discount'>;

/** The amount a coupon takes off the goods of a subtotal it applies to; never more than the subtotal. */
export function discountOf(coupon: CouponTerms, subtotal: number): number {
  if (coupon.type === 'free_delivery') return 0;
  const raw = coupon.type === 'percentage' ? (subtotal * coupon.value) / 100 : coupon.value;
  const capped = coupon.max_discount === null ? raw : Math.min(raw, coupon.max_discount);
  return roundMoney(Math.min(Math.max(capped, 0), subtotal));
}

/** The amount a coupon takes off the delivery fee the order would pay; never more than that fee. */
export function deliveryDiscountOf(coupon: CouponTerms, deliveryFee: number): number {
  if (coupon.type !== 'free_delivery') return 0;
  return roundMoney(Math.min(coupon.value, Math.max(deliveryFee, 0)));
}

export function isRunning(coupon: CouponRow, now: Date): boolean {
  const at = now.toISOString();
  if (coupon.active !== 1) return false;
  if (coupon.starts_at !== null && coupon.starts_at > at) return false;
  return coupon.expires_at === null || coupon.expires_at > at;
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export class CouponBook {
  private readonly byCode;
  private readonly ofTenant;

  constructor(db: Db) {
    this.byCode = db.prepare<[string, string], CouponRow>(`SELECT ${couponColumns} FROM coupons WHERE tenant_id = ? AND code = ?`);
    this.ofTenant = db.prepare<[string], CouponRow>(`SELECT ${couponColumns} FROM coupons WHERE tenant_id = ? ORDER BY position`);
  }

  /** The tenant's coupons that can be used now on an order of this subtotal (any subtotal when none is given). */
  offered(tenantId: string, subtotal: number | undefined, now: Date): CouponRow[] {
    return this.ofTenant.all(tenantId).filter((coupon) => isRunning(coupon, now) && (subtotal === undefined || subtotal >= coupon.min_order_value));
  }

  /**
   * Whether a code applies to an order of this subtotal. A code that is switched off or has not
   * started yet is answered like an unknown one, so a shopper cannot probe for coming offers.
   */
  judge(tenantId: string, code: string, subtotal: number, currencySymbol: string, now: Date): CouponVerdict {
    const coupon = this.byCode.get(tenantId, normaliseCode(code));
    if (coupon === undefined || coupon.active !== 1 || (coupon.starts_at !== null && coupon.starts_at > now.toISOString())) {
      return { accepted: false, status: 404, error: 'Invalid or expired coupon' };
    }
    if (coupon.expires_at !== null && coupon.expires_at <= now.toISOString()) {
      return { accepted: false, status: 400, error: 'Coupon has expired' };
    }
    if (subtotal < coupon.min_order_value) {
      return { accepted: false, status: 400, error: `Minimum order of ${moneyText(currencySymbol, coupon.min_order_value)} required` };
    }
    return { accepted: true, coupon, discount: discountOf(coupon, subtotal) };
  }
}
