import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** The coupon records of the contract: as listed, the categories one applies to, and the verdict on one. */
type CouponRecord = Element<Member<ApiAnswer<'get', '/mobile/coupons'>, 'coupons'>>;
type CouponCategoryRecord = Element<Member<CouponRecord, 'appliesTo'>>;
type VerdictRecord = Member<ApiAnswer<'post', '/mobile/coupons/validate'>, 'coupon'>;

/** A category a coupon's discount is worked out on. */
export class CouponCategory {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CouponCategory {
    const r = readObject<CouponCategoryRecord>(json, 'coupon category');
    return new CouponCategory(r.string('id', ''), r.string('name', ''));
  }
}

/** A coupon the backend offers for the current order total. The app shows it; the backend prices it. */
export class Coupon {
  declare readonly code: string;
  /** "percentage", "free_delivery" (the delivery fee off, up to the value), or anything else for a fixed amount off. */
  declare readonly type: string;
  /** Percent for a percentage coupon, otherwise an amount in the store's currency. */
  declare readonly value: number;
  declare readonly minOrderValue: number | null;
  declare readonly maxDiscount: number | null;
  /** Kept as the backend wrote it; the backend alone decides whether a coupon has run out. */
  declare readonly expiresAt: string | null;
  declare readonly description: string;
  /** The categories its discount is worked out on; empty for a coupon on the whole basket. */
  declare readonly appliesTo: readonly CouponCategory[];

  private constructor(fields: RecordFields<Coupon, 'isPercentage' | 'isFreeDelivery'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Coupon {
    const r = readObject<CouponRecord>(json, 'coupon');
    return new Coupon({
      code: r.string('code', ''),
      type: r.string('type', 'fixed'),
      value: r.number('value', 0),
      minOrderValue: r.optionalNumber('minOrderValue'),
      maxDiscount: r.optionalNumber('maxDiscount'),
      expiresAt: r.optionalString('expiresAt'),
      description: r.string('description', ''),
      appliesTo: r.list('appliesTo', (item) => CouponCategory.fromJson(item)),
    });
  }

  get isPercentage(): boolean {
    return this.type === 'percentage';
  }

  get isFreeDelivery(): boolean {
    return this.type === 'free_delivery';
  }
}

/** The backend's verdict on one code: the amounts it takes off this order. */
export class CouponValidation {
  private constructor(
    readonly code: string,
    readonly type: string,
    readonly value: number,
    /** Taken off the goods, before tax. */
    readonly discount: number,
    /** Taken off the delivery fee; a backend that has no such coupons leaves it out. */
    readonly deliveryDiscount: number,
  ) {}

  static fromJson(json: unknown): CouponValidation {
    const r = readObject<VerdictRecord>(json, 'coupon validation');
    return new CouponValidation(r.string('code', ''), r.string('type', 'fixed'), r.number('value', 0), r.number('discount', 0), r.number('deliveryDiscount', 0));
  }
}
