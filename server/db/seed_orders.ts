/*
 * Builds the demo shopper's past and running orders from short descriptions, pricing them through
 * priceOrder so that totals, tax and discounts follow the store's settings. An order is resolved
 * against the stores and variants already in the database, priced, inserted with its items, and
 * then given its status history and, if rated, feedback and reviews. Stores, catalogue and
 * addresses must therefore be seeded before it. A reference that cannot be resolved throws, so a
 * catalogue change that breaks an order shows up at seeding.
 */
import type { Db } from './database.js';
import { orderNumberPrefix } from './orders.js';
import { recordStatusChange, type OrderFacts, type OrderStatus } from './order_status.js';
import { priceOrder, storeCharges } from './pricing.js';
import { seedCoupons } from './seed_coupons.js';
import { jsonObject } from './scope.js';

// The demo shopper's order history in each tenant: an order in every status, the active ones
// placed minutes before seeding, the finished ones spread over the past months. The inbox holds
// the news of the last ten days; older orders keep their events only, as if read and cleared.

type Line = readonly [productId: string, variantName: string, quantity: number];

/**
 * One order as written by hand; prices, totals, ids and the status history are worked out from it.
 */
interface SeedOrder {
  store: string;
  /**
   * The status the order ends in; timeline supplies the earlier ones.
   */
  status: OrderStatus;
  /** Minutes before the seeding moment that the order was placed. */
  placedAgo: number;
  /**
   * The variant name must match the catalogue's text exactly. Product ids follow catalogue order,
   * so moving a product there changes what these lines buy.
   */
  lines: readonly Line[];
  /**
   * Cash when left out.
   */
  payment?: 'cash' | 'online';
  /**
   * A code from the tenant's seedCoupons. The goods must reach its minimum order, but its dates
   * and active flag are not looked at here.
   */
  coupon?: string;
  /** A delivered order the shopper has already rated. */
  rated?: boolean;
}

/**
 * Minutes, as in placedAgo; multiplied by 60,000 where milliseconds are needed.
 */
const hour = 60;
const day = 24 * hour;
const newsWindow = 10 * day;

/** Minutes after placing at which an order reached each status on its way to the door. */
const steps: readonly (readonly [OrderStatus, number])[] = [
  ['confirmed', 4],
  ['preparing', 12],
  ['on-the-way', 25],
  ['delivered', 48],
];

const india = 'str_ann_indiranagar';
const koramangala = 'str_ann_koramangala';
const mission = 'str_gb_mission';
const temescal = 'str_gb_temescal';

/**
 * The order of the entries does not decide the numbering, since seeding sorts them by age, but
 * adding an older order moves the numbers and ids of the newer ones up by one.
 */
export const seedOrders: Readonly<Record<string, readonly SeedOrder[]>> = {
  tnt_annapurna: [
    { store: india, status: 'pending', placedAgo: 6, payment: 'online', lines: [['prd_ann_001', '6 pcs', 1], ['prd_ann_025', '1 L', 2]] },
    { store: india, status: 'confirmed', placedAgo: 20, lines: [['prd_ann_037', '200 g', 1], ['prd_ann_045', '400 g', 1], ['prd_ann_041', '12 pcs', 1]] },
    { store: india, status: 'preparing', placedAgo: 40, coupon: 'FRESH20', lines: [['prd_ann_003', '1 kg', 2], ['prd_ann_007', '1 kg', 1], ['prd_ann_011', '1 kg', 2]] },
    { store: koramangala, status: 'on-the-way', placedAgo: 70, lines: [['prd_ann_081', '5 kg', 1], ['prd_ann_084', '1 kg', 1], ['prd_ann_090', '1 L', 1]] },
    { store: india, status: 'delivered', placedAgo: 26 * hour, coupon: 'WELCOME50', lines: [['prd_ann_040', '500 ml', 1], ['prd_ann_038', '400 g', 2], ['prd_ann_012', '2 kg', 1]] },
    { store: india, status: 'cancelled', placedAgo: 3 * day + 5 * hour, lines: [['prd_ann_052', '350 g', 1], ['prd_ann_049', '2 pcs', 1]] },
    { store: india, status: 'delivered', placedAgo: 5 * day + 2 * hour, rated: true, lines: [['prd_ann_063', '500 g', 1], ['prd_ann_026', '1 L', 2], ['prd_ann_068', '500 g', 1]] },
    { store: india, status: 'delivered', placedAgo: 9 * day + 3 * hour, payment: 'online', lines: [['prd_ann_083', '5 kg', 1], ['prd_ann_085', '1 kg', 1], ['prd_ann_092', '200 g', 1]] },
    { store: india, status: 'delivered', placedAgo: 14 * day, rated: true, lines: [['prd_ann_002', '1 dozen', 1], ['prd_ann_025', '1 L', 2]] },
    { store: koramangala, status: 'delivered', placedAgo: 19 * day, lines: [['prd_ann_091', '500 g', 1], ['prd_ann_093', '1 kg', 1]] },
    { store: india, status: 'cancelled', placedAgo: 23 * day, lines: [['prd_ann_036', '1 kg', 1]] },
    { store: india, status: 'delivered', placedAgo: 27 * day, coupon: 'MONTHLY100', lines: [['prd_ann_082', '10 kg', 1], ['prd_ann_088', '5 kg', 1], ['prd_ann_089', '1 kg', 1]] },
    { store: india, status: 'delivered', placedAgo: 34 * day, lines: [['prd_ann_017', '1 kg', 1], ['prd_ann_015', '500 g', 1], ['prd_ann_020', '1 bunch', 2]] },
    { store: india, status: 'delivered', placedAgo: 41 * day, rated: true, lines: [['prd_ann_044', '400 g', 2], ['prd_ann_051', '200 g', 1]] },
    { store: koramangala, status: 'delivered', placedAgo: 48 * day, lines: [['prd_ann_059', '1 L', 1], ['prd_ann_075', '100 g', 2]] },
    { store: india, status: 'delivered', placedAgo: 56 * day, lines: [['prd_ann_009', '3 pcs', 1], ['prd_ann_024', '250 g', 1]] },
    { store: india, status: 'delivered', placedAgo: 63 * day, lines: [['prd_ann_084', '1 kg', 2], ['prd_ann_087', '500 g', 1], ['prd_ann_086', '500 g', 1]] },
    { store: india, status: 'delivered', placedAgo: 71 * day, lines: [['prd_ann_039', '500 g', 1], ['prd_ann_046', '400 g', 2]] },
    { store: india, status: 'cancelled', placedAgo: 78 * day, lines: [['prd_ann_060', '1 L', 2]] },
    { store: india, status: 'delivered', placedAgo: 86 * day, lines: [['prd_ann_001', '12 pcs', 1]] },
    { store: india, status: 'delivered', placedAgo: 95 * day, lines: [['prd_ann_013', '2 kg', 1], ['prd_ann_012', '2 kg', 1], ['prd_ann_011', '1 kg', 1]] },
    { store: koramangala, status: 'delivered', placedAgo: 110 * day, lines: [['prd_ann_062', '500 g', 1], ['prd_ann_048', '200 g', 2]] },
    { store: india, status: 'delivered', placedAgo: 128 * day, lines: [['prd_ann_040', '1 L', 1], ['prd_ann_083', '10 kg', 1]] },
  ],
  tnt_greenbasket: [
    { store: mission, status: 'pending', placedAgo: 9, payment: 'online', lines: [['prd_gb_004', '2 lb', 1], ['prd_gb_039', '32 oz', 1]] },
    { store: mission, status: 'confirmed', placedAgo: 18, lines: [['prd_gb_043', 'Dozen', 1], ['prd_gb_047', '1 loaf', 1], ['prd_gb_040', '1 lb', 1]] },
    { store: mission, status: 'preparing', placedAgo: 33, coupon: 'FIRST10', lines: [['prd_gb_003', '4 ct bag', 1], ['prd_gb_021', '16 oz', 1], ['prd_gb_084', '33.8 oz', 1], ['prd_gb_041', '2 lb', 1]] },
    { store: temescal, status: 'on-the-way', placedAgo: 64, lines: [['prd_gb_062', '32 oz', 2], ['prd_gb_049', '4 ct', 1]] },
    { store: mission, status: 'delivered', placedAgo: 27 * hour, lines: [['prd_gb_027', 'Gallon', 1], ['prd_gb_002', '1 bunch', 2], ['prd_gb_089', '42 oz', 1]] },
    { store: mission, status: 'cancelled', placedAgo: 2 * day + 4 * hour, lines: [['prd_gb_054', '9 in', 1]] },
    { store: mission, status: 'delivered', placedAgo: 8 * day, rated: true, coupon: 'SAVE5', lines: [['prd_gb_087', '12 oz', 1], ['prd_gb_080', '5 lb', 1], ['prd_gb_082', '4 pack', 2], ['prd_gb_063', '52 oz', 2], ['prd_gb_041', '2 lb', 1]] },
    { store: temescal, status: 'delivered', placedAgo: 20 * day, lines: [['prd_gb_071', '8 oz', 2], ['prd_gb_066', '16 oz', 3]] },
    { store: mission, status: 'delivered', placedAgo: 40 * day, lines: [['prd_gb_001', '3 lb bag', 1], ['prd_gb_005', '18 oz', 1]] },
  ],
};

/** Where the demo shopper's orders went when no saved address is at hand. */
const fallbackAddress: Readonly<Record<string, Record<string, unknown>>> = {
  tnt_annapurna: { id: '', label: 'Home', address: 'Flat 3B, Lakshmi Residency, 12th Main, HAL 2nd Stage', city: 'Bengaluru', zipCode: '560038', isDefault: true },
  tnt_greenbasket: { id: '', label: 'Home', address: '3180 18th St, Apt 4', city: 'San Francisco', zipCode: '94110', isDefault: true },
};

/**
 * Paired by position with the comments below and repeated after four products, so the two lists
 * should keep the same length.
 */
const productRatings = [5, 4, 5, 3] as const;
const productComments = ['Fresh and well packed.', 'Good quality, as described.', '', 'Slightly bruised, but fine.'] as const;

export function seedDemoOrders(db: Db, tenantId: string, userId: string, seededAt: number): void {
  // Sorted oldest first, on a copy because sort works in place, so order numbers rise with time:
  // in tnt_annapurna the order from 128 days ago gets 10001 and the one placed 6 minutes ago gets
  // 10023.
  const orders = [...(seedOrders[tenantId] ?? [])].sort((a, b) => b.placedAgo - a.placedAgo);
  // Besides the price, it fetches the category, which a coupon limited to some categories needs.
  const variant = db.prepare<[string, string], { id: string; price: number; product_name: string; category_id: string }>(
    'SELECT v.id, v.price, p.name AS product_name, p.category_id FROM product_variants v JOIN products p ON p.id = v.product_id WHERE v.product_id = ? AND v.name = ?',
  );
  const store = db.prepare<[string], { name: string; settings: string }>('SELECT name, settings FROM stores WHERE id = ?');
  const savedAddress = db.prepare<[string, string], { id: string; label: string; address: string; city: string; zip_code: string; is_default: number }>(
    'SELECT id, label, address, city, zip_code, is_default FROM addresses WHERE user_id = ? AND tenant_id = ? ORDER BY is_default DESC, created_at LIMIT 1',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, number, order_number, tenant_id, store_id, user_id, status, payment_method, payment_gateway, payment_status,
       payment_reference, currency, subtotal, discount, coupon_code, delivery_fee, tax, tax_rate, cgst, sgst, cgst_rate, sgst_rate,
       is_india, total, address_id, delivery_address, idempotency_key, created_at, updated_at, estimated_delivery_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, variant_name, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertEvent = db.prepare('INSERT INTO order_events (id, order_id, tenant_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insertFeedback = db.prepare('INSERT INTO order_feedback (order_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertRating = db.prepare('INSERT INTO order_feedback_ratings (order_id, feedback_type, rating, comment) VALUES (?, ?, ?, ?)');
  const insertReview = db.prepare('INSERT INTO reviews (id, product_id, user_id, rating, comment, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');

  // Picks the default address first, or else the earliest saved one.
  const saved = savedAddress.get(userId, tenantId);
  // Both branches yield the same fields, as the result is stored in the order as JSON. With the
  // fallback, the order's address_id stays null.
  const address = saved === undefined
    ? (fallbackAddress[tenantId] ?? {})
    : { id: saved.id, label: saved.label, address: saved.address, city: saved.city, zipCode: saved.zip_code, isDefault: saved.is_default === 1 };
  // "tnt_annapurna" becomes "ann" and "tnt_greenbasket" becomes "gre", which is not the "gb" of
  // its product ids. Order ids are built on these three letters, so tenants must differ in them.
  const code = tenantId.replace(/^tnt_/, '').slice(0, 3);
  const prefix = orderNumberPrefix(db.prepare<[string], { name: string }>('SELECT name FROM tenants WHERE id = ?').get(tenantId)?.name ?? '');
  const iso = (ms: number) => new Date(ms).toISOString();

  orders.forEach((seed, index) => {
    const storeRow = store.get(seed.store);
    if (storeRow === undefined) throw new Error(`Seed order names unknown store ${seed.store}`);
    const lines = seed.lines.map(([productId, variantName, quantity]) => {
      const row = variant.get(productId, variantName);
      if (row === undefined) throw new Error(`Seed order names unknown variant ${productId} "${variantName}"`);
      // The spread adds the variant's row, so from here on line.id is the variant's id, not the
      // product's.
      return { productId, variantName, quantity, ...row };
    });
    const charges = storeCharges(jsonObject(storeRow.settings));
    // Serves just the coupon check below; the order row stores the subtotal that priceOrder
    // returns.
    const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const coupon = seed.coupon === undefined ? undefined : (seedCoupons[tenantId] ?? []).find((c) => c.code === seed.coupon);
    // Stops the seeding when the code is unknown or the goods fall short: an order with FRESH20
    // must come to at least 499 before the discount. The undefined test comes first, as the
    // minimum cannot be read without a coupon.
    if (seed.coupon !== undefined && (coupon === undefined || subtotal < coupon.minOrderValue)) {
      throw new Error(`Seed order cannot use coupon ${seed.coupon}`);
    }
    // Reshapes the seed coupon into the form priceOrder takes, with max_discount and categories as
    // objects with an id; null means no coupon.
    const terms = coupon === undefined ? null : { type: coupon.type, value: coupon.value, max_discount: coupon.maxDiscount ?? null, categories: (coupon.categories ?? []).map((id) => ({ id })) };
    const price = priceOrder(lines, charges, terms);

    // The index is padded to two digits, so the oldest order of tnt_annapurna is
    // "ord_demo_ann_01".
    const id = `ord_demo_${code}_${String(index + 1).padStart(2, '0')}`;
    const number = 10001 + index;
    const placedAt = seededAt - seed.placedAgo * 60_000;
    const payment = seed.payment ?? 'cash';
    const history = timeline(seed.status);
    // The last step's minute gives the time of the latest change: 48 minutes after placing for a
    // delivered order, 9 for a cancelled one, 0 for a pending one. An order's placedAgo must be no
    // smaller than that, or its history would run past the seeding moment.
    const lastAt = placedAt + (history.at(-1)?.[1] ?? 0) * 60_000;
    // Cash is collected at the door; the older online orders were paid before the store took them on.
    const paid = seed.status === 'delivered' || (payment === 'online' && seed.status !== 'pending');
    // Cancelled is tested first, so it wins over the payment method. Otherwise a confirmed order
    // counts as paid if online but still pending if cash.
    const paymentStatus = seed.status === 'cancelled' ? 'cancelled' : paid ? 'paid' : 'pending';
    // The arguments follow the column list, except for idempotency_key, which is a literal NULL in
    // the SQL and has none. The estimated delivery is 40 minutes after placing, whatever the
    // status.
    insertOrder.run(
      id, number, `${prefix}-${number}`, tenantId, seed.store, userId, seed.status, payment, payment === 'online' ? 'razorpay' : null, paymentStatus,
      payment === 'online' ? `pay_demo${code}${number}` : null, charges.currency ?? null, price.subtotal, price.discount, coupon?.code ?? null,
      price.deliveryFee, price.tax, price.taxRate, price.cgst, price.sgst, price.cgstRate, price.sgstRate, price.isIndia ? 1 : 0, price.total,
      saved?.id ?? null, JSON.stringify(address), iso(placedAt), iso(lastAt), iso(placedAt + 40 * 60_000),
    );
    // Name and price are written into the item row itself, beside the ids of the product and
    // variant.
    lines.forEach((line, position) => {
      insertItem.run(id, position, line.productId, line.id, line.product_name, line.variantName, line.price, line.quantity);
    });

    // What recordStatusChange is told about the order; the number and currency are built as in the
    // row above, so the two must change together.
    const facts: OrderFacts = {
      id, tenant_id: tenantId, user_id: userId, order_number: `${prefix}-${number}`, store_name: storeRow.name,
      total: price.total, currency: charges.currency ?? null, payment_method: payment,
    };
    history.forEach(([status, minutes], step) => {
      const at = placedAt + minutes * 60_000;
      // Decided per status, not per order: for one placed 10 days and 5 minutes ago, pending and
      // confirmed (14,405 and 14,401 minutes old) get a bare event, while preparing (14,393) goes
      // through recordStatusChange. Exactly 14,400 still counts as recent.
      if (seededAt - at <= newsWindow * 60_000) recordStatusChange(db, facts, status, new Date(at));
      else insertEvent.run(`evt_demo_${code}_${index + 1}_${step}`, id, tenantId, userId, status, iso(at));
    });

    if (seed.rated === true) {
      // Three hours after the last status, so a rated order should have been placed at least 3
      // hours and 48 minutes before seeding.
      const ratedAt = iso(lastAt + 3 * 3600_000);
      insertFeedback.run(id, userId, ratedAt);
      for (const [type, rating] of [['delivery', 5], ['packaging', 4], ['overall', 5], ['customer_service', 5]] as const) {
        insertRating.run(id, type, rating, type === 'delivery' ? 'Rider was polite and on time.' : null);
      }
      // The Set leaves one review per product even when an order holds two variants of it.
      [...new Set(lines.map((line) => line.productId))].forEach((productId, n) => {
        const comment = productComments[n % productComments.length] ?? '';
        // The review carries the order's id, unlike the catalogue's reviews, which store NULL
        // there. An empty comment is stored as NULL too.
        insertReview.run(`rev_demo_${code}_${index + 1}_${n}`, productId, userId, productRatings[n % productRatings.length] ?? 5, comment === '' ? null : comment, id, ratedAt);
      });
    }
  });
}

/** The statuses an order passed through, with the minute after placing that each was reached. */
function timeline(status: OrderStatus): (readonly [OrderStatus, number])[] {
  // The order starts as pending at minute 0, whatever it ends in.
  const placed: readonly [OrderStatus, number] = ['pending', 0];
  // Cancelled is not among the steps, so it needs its own path: confirmed at minute 4 and called
  // off at minute 9.
  if (status === 'cancelled') return [placed, ['confirmed', 4], ['cancelled', 9]];
  if (status === 'pending') return [placed];
  // For "preparing" the index is 1, so the slice takes two steps and the result is pending 0,
  // confirmed 4, preparing 12. A status not in the steps would give -1 and an empty slice, leaving
  // pending alone.
  const reached = steps.findIndex(([step]) => step === status);
  return [placed, ...steps.slice(0, reached + 1)];
}
