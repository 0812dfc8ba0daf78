import type { CouponType } from './coupons.js';
import type { Db } from './database.js';

// Each tenant's coupons: some running, some with a minimum order, some for a few categories, one
// expired, one switched off and one that has not started yet, with dates placed relative to the
// moment of seeding. None names a season or a festival, so the demo reads true on any day it is
// seeded, and each description says exactly what its coupon takes off.

interface SeedCoupon {
  code: string;
  type: CouponType;
  /** Percent, amount off the goods, or the most taken off the delivery fee. */
  value: number;
  maxDiscount?: number;
  minOrderValue: number;
  description: string;
  /** The categories the discount is worked out on; the whole basket when there are none. */
  categories?: readonly string[];
  /** Days from the seeding moment; negative is in the past. */
  startsInDays?: number;
  expiresInDays?: number;
  active?: boolean;
}

const day = 24 * 3600 * 1000;

export const seedCoupons: Readonly<Record<string, readonly SeedCoupon[]>> = {
  tnt_annapurna: [
    { code: 'WELCOME50', type: 'fixed', value: 50, minOrderValue: 299, description: 'Flat ₹50 off on orders of ₹299 or more' },
    {
      code: 'FRESH20',
      type: 'percentage',
      value: 20,
      maxDiscount: 100,
      minOrderValue: 499,
      description: '20% off fruits and vegetables on orders of ₹499 or more, up to ₹100',
      categories: ['cat_ann_fruits', 'cat_ann_vegetables'],
      expiresInDays: 21,
    },
    { code: 'BASKET10', type: 'percentage', value: 10, maxDiscount: 150, minOrderValue: 0, description: '10% off your basket, up to ₹150', startsInDays: -10, expiresInDays: 45 },
    { code: 'MONTHLY100', type: 'fixed', value: 100, minOrderValue: 999, description: '₹100 off a big shop of ₹999 or more' },
    { code: 'OPENING25', type: 'percentage', value: 25, maxDiscount: 250, minOrderValue: 599, description: '25% off orders of ₹599 or more, up to ₹250', startsInDays: -70, expiresInDays: -40 },
    { code: 'EXTRA15', type: 'percentage', value: 15, minOrderValue: 199, description: '15% off orders of ₹199 or more', active: false },
    { code: 'STOCKUP30', type: 'percentage', value: 30, maxDiscount: 200, minOrderValue: 399, description: '30% off orders of ₹399 or more, up to ₹200', startsInDays: 12, expiresInDays: 20 },
  ],
  tnt_greenbasket: [
    { code: 'FIRST10', type: 'percentage', value: 10, maxDiscount: 15, minOrderValue: 30, description: '10% off orders of $30 or more, up to $15' },
    { code: 'SAVE5', type: 'fixed', value: 5, minOrderValue: 40, description: '$5 off orders of $40 or more', expiresInDays: 30 },
    { code: 'FREEDELIVERY', type: 'free_delivery', value: 4.99, minOrderValue: 25, description: 'Delivery on us: no delivery fee on orders of $25 or more' },
    { code: 'FRUIT3', type: 'fixed', value: 3, minOrderValue: 0, description: '$3 off fresh fruit', categories: ['cat_gb_fruit'], active: false },
    { code: 'SAVE20', type: 'percentage', value: 20, maxDiscount: 20, minOrderValue: 50, description: '20% off orders of $50 or more, up to $20', startsInDays: -60, expiresInDays: -5 },
    {
      code: 'PANTRY15',
      type: 'percentage',
      value: 15,
      maxDiscount: 25,
      minOrderValue: 35,
      description: '15% off pantry staples on orders of $35 or more, up to $25',
      categories: ['cat_gb_pantry'],
      startsInDays: 9,
      expiresInDays: 14,
    },
  ],
};

/** The id a seeded coupon gets, so other seed data (offers in the inbox) can point at it. */
export function seededCouponId(tenantId: string, code: string): string {
  return `cpn_${tenantId.replace(/^tnt_/, '')}_${code.toLowerCase()}`;
}

export function seedTenantCoupons(db: Db, tenantId: string, seededAt: number): void {
  const insert = db.prepare(
    `INSERT INTO coupons (id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare('INSERT INTO coupon_categories (coupon_id, category_id) VALUES (?, ?)');
  const at = (days: number | undefined) => (days === undefined ? null : new Date(seededAt + days * day).toISOString());
  (seedCoupons[tenantId] ?? []).forEach((coupon, index) => {
    const id = seededCouponId(tenantId, coupon.code);
    insert.run(
      id,
      tenantId,
      coupon.code,
      coupon.type,
      coupon.value,
      coupon.maxDiscount ?? null,
      coupon.minOrderValue,
      coupon.description,
      at(coupon.startsInDays),
      at(coupon.expiresInDays),
      coupon.active === false ? 0 : 1,
      index + 1,
    );
    for (const categoryId of coupon.categories ?? []) insertCategory.run(id, categoryId);
  });
}
