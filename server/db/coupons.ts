import type { Static } from '@sinclair/typebox';
import type { Coupon, CouponKind } from '../api/coupons.js';
import type { ErrorCode, FailureDetails } from '../api/errors.js';
import type { Db } from './database.js';
import { moneyText, roundMoney, subtotalOf, type PricedLine } from './money.js';

// Coupons belong to a tenant. A coupon takes a percentage off (with an optional cap) or a
// fixed amount off an order's goods, or takes the delivery fee off (up to its value), once the
// subtotal reaches the coupon's minimum, and only between its start and its expiry while it is
// switched on. A coupon may be for some categories only ("20% off fruits and vegetables"): its
// discount is then worked out on the lines of those categories alone.

/**
 * "free_delivery" leaves the goods at their price and takes the delivery fee off, up to the
 * coupon's value. An app that knows only the first two reads it as a fixed amount off, so its list
 * shows the most the coupon saves, and the "discount" its validation answers (nothing off the
 * goods) never promises more than the order is charged.
 */
export type CouponType = Static<typeof CouponKind>;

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

/** A category a coupon is for, as its list and its refusals name it. */
export interface CouponCategory {
  id: string;
  name: string;
}

/** A coupon with the categories it is for; none for a coupon on the whole basket. */
export interface ScopedCoupon extends CouponRow {
  categories: readonly CouponCategory[];
}

/** The order a coupon is judged against: the goods' subtotal and, when they are known, its lines. */
export interface Basket {
  subtotal: number;
  /** Unknown to a caller who sends a total alone: a coupon for some categories cannot be worked out then. */
  lines: readonly CategorisedLine[] | null;
}

export interface CategorisedLine extends PricedLine {
  category_id: string;
}

export type CouponVerdict =
  { accepted: true; coupon: ScopedCoupon; discount: number } | { accepted: false; status: number; code: ErrorCode; error: string; details?: FailureDetails };

export const couponColumns = 'id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active';

export function couponJson(row: ScopedCoupon): Coupon {
  const json: Coupon = {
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
  if (row.categories.length > 0) json.appliesTo = row.categories.map(({ id, name }) => ({ id, name }));
  return json;
}

const listOfNames = new Intl.ListFormat('en', { style: 'long', type: 'conjunction' });

/** "Fresh Fruits and Vegetables": the categories a coupon is for, as a shopper reads them. */
export function categoriesText(categories: readonly CouponCategory[]): string {
  return listOfNames.format(categories.map((category) => category.name));
}

/** What the goods a coupon applies to come to: the lines of its categories, or the whole subtotal. */
export function goodsInScope(coupon: Pick<CouponPricing, 'categories'>, basket: { subtotal: number; lines: readonly CategorisedLine[] }): number {
  if (coupon.categories.length === 0) return basket.subtotal;
  const ids = new Set(coupon.categories.map((category) => category.id));
  return subtotalOf(basket.lines.filter((line) => ids.has(line.category_id)));
}

export type CouponTerms = Pick<CouponRow, 'type' | 'value' | 'max_discount'>;

/** What pricing needs of a coupon: its terms and the categories it is for. */
export type CouponPricing = CouponTerms & { categories: readonly Pick<CouponCategory, 'id'>[] };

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
  private readonly categoriesOf;

  constructor(db: Db) {
    this.byCode = db.prepare<[string, string], CouponRow>(`SELECT ${couponColumns} FROM coupons WHERE tenant_id = ? AND code = ?`);
    this.ofTenant = db.prepare<[string], CouponRow>(`SELECT ${couponColumns} FROM coupons WHERE tenant_id = ? ORDER BY position`);
    this.categoriesOf = db.prepare<[string], CouponCategory>(
      `SELECT k.id, k.name FROM coupon_categories cc JOIN categories k ON k.id = cc.category_id WHERE cc.coupon_id = ? ORDER BY k.position, k.id`,
    );
  }

  private scoped(row: CouponRow): ScopedCoupon {
    return { ...row, categories: this.categoriesOf.all(row.id) };
  }

  /**
   * The tenant's coupons running now. For an order of a given subtotal, those it reaches come first;
   * those whose minimum it does not reach yet follow, the nearest first, so the shopper sees what a
   * little more in the basket would unlock.
   */
  offered(tenantId: string, subtotal: number | undefined, now: Date): ScopedCoupon[] {
    const running = this.ofTenant
      .all(tenantId)
      .filter((coupon) => isRunning(coupon, now))
      .map((coupon) => this.scoped(coupon));
    if (subtotal === undefined) return running;
    const reached = running.filter((coupon) => subtotal >= coupon.min_order_value);
    const ahead = running.filter((coupon) => subtotal < coupon.min_order_value).sort((a, b) => a.min_order_value - b.min_order_value);
    return [...reached, ...ahead];
  }

  /**
   * Whether a code applies to this order, and if not, why: a shopper who holds a code from a
   * leaflet or a message is told when it starts, that it is over, how much the order must come to,
   * or which categories it is for. Only a code the tenant never issued is answered as unknown.
   */
  judge(tenantId: string, code: string, basket: Basket, currencySymbol: string, now: Date): CouponVerdict {
    const row = this.byCode.get(tenantId, normaliseCode(code));
    if (row === undefined) return { accepted: false, status: 404, code: 'coupon_not_found', error: 'Invalid or expired coupon' };
    const at = now.toISOString();
    if (row.active !== 1) return { accepted: false, status: 404, code: 'coupon_not_found', error: noLongerOffered };
    if (row.starts_at !== null && row.starts_at > at) {
      return { accepted: false, status: 404, code: 'coupon_not_started', error: `This coupon has not started yet — from ${dayText(new Date(row.starts_at), now)}` };
    }
    if (row.expires_at !== null && row.expires_at <= at) return { accepted: false, status: 400, code: 'coupon_expired', error: noLongerOffered };
    if (basket.subtotal < row.min_order_value) {
      return {
        accepted: false,
        status: 400,
        code: 'coupon_below_minimum',
        error: `This coupon needs a minimum order of ${moneyText(currencySymbol, row.min_order_value)}`,
        details: { minimumOrder: row.min_order_value },
      };
    }
    const coupon = this.scoped(row);
    if (coupon.categories.length === 0) return { accepted: true, coupon, discount: discountOf(coupon, basket.subtotal) };
    const scope = categoriesText(coupon.categories);
    if (basket.lines === null) {
      return { accepted: false, status: 400, code: 'coupon_needs_sign_in', error: `This coupon applies to ${scope}: sign in so it can be worked out on your cart` };
    }
    const goods = goodsInScope(coupon, { subtotal: basket.subtotal, lines: basket.lines });
    if (goods <= 0) return { accepted: false, status: 400, code: 'coupon_not_applicable', error: `This coupon applies to ${scope}, and your cart has none` };
    return { accepted: true, coupon, discount: discountOf(coupon, goods) };
  }
}
