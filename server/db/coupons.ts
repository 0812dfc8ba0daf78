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

const noLongerOffered = 'This coupon is no longer offered';

// The stand-in keeps no time zone per store, so a day is the calendar day in UTC.
const dayOfYear = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', timeZone: 'UTC' });
const dayWithYear = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "1 March", with the year only when it is not this one: "1 January 2027". */
function dayText(day: Date, now: Date): string {
  return (day.getUTCFullYear() === now.getUTCFullYear() ? dayOfYear : dayWithYear).format(day);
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

  /**
   * The tenant's coupons running now. For an order of a given subtotal, those it reaches come first;
   * those whose minimum it does not reach yet follow, the nearest first, so the shopper sees what a
   * little more in the basket would unlock.
   */
  offered(tenantId: string, subtotal: number | undefined, now: Date): CouponRow[] {
    const running = this.ofTenant.all(tenantId).filter((coupon) => isRunning(coupon, now));
    if (subtotal === undefined) return running;
    const reached = running.filter((coupon) => subtotal >= coupon.min_order_value);
    const ahead = running.filter((coupon) => subtotal < coupon.min_order_value).sort((a, b) => a.min_order_value - b.min_order_value);
    return [...reached, ...ahead];
  }

  /**
   * Whether a code applies to an order of this subtotal, and if not, why: a shopper who holds a
   * code from a leaflet or a message is told when it starts, that it is over, or how much the
   * order must come to. Only a code the tenant never issued is answered as unknown.
   */
  judge(tenantId: string, code: string, subtotal: number, currencySymbol: string, now: Date): CouponVerdict {
    const coupon = this.byCode.get(tenantId, normaliseCode(code));
    if (coupon === undefined) return { accepted: false, status: 404, error: 'Invalid or expired coupon' };
    const at = now.toISOString();
    if (coupon.active !== 1) return { accepted: false, status: 404, error: noLongerOffered };
    if (coupon.starts_at !== null && coupon.starts_at > at) {
      return { accepted: false, status: 404, error: `This coupon has not started yet — from ${dayText(new Date(coupon.starts_at), now)}` };
    }
    if (coupon.expires_at !== null && coupon.expires_at <= at) return { accepted: false, status: 400, error: noLongerOffered };
    if (subtotal < coupon.min_order_value) {
      return { accepted: false, status: 400, error: `This coupon needs a minimum order of ${moneyText(currencySymbol, coupon.min_order_value)}` };
    }
    return { accepted: true, coupon, discount: discountOf(coupon, subtotal) };
  }
}
