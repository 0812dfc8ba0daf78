/*
 * Writes a tenant's offers and store news to the inbox, and marks what the demo shopper has read.
 * Notices are turned into rows with ids built from the tenant and the notice key, and a last
 * statement marks the shopper's order news older than a day as read. That statement finds just the
 * rows already there, so the demo orders must be seeded first.
 */
import type { Db } from './database.js';
import { seededCouponId } from './seed_coupons.js';

// The inbox beside the order news: offers and store news for every shopper of a tenant, and a
// few notes for the demo shopper alone, spread over today, yesterday, this week and earlier.

interface SeedNotice {
  /**
   * Ends up in the row's id, so it must be unique within a tenant; two tenants may share one, as
   * both do with "welcome".
   */
  key: string;
  /** Minutes before the seeding moment. */
  ago: number;
  type: 'promo' | 'delivery' | 'general';
  title: string;
  description: string;
  /**
   * A coupon code from the same tenant's seedCoupons; nothing here checks that it exists.
   */
  coupon?: string;
  /** Only the demo shopper gets it; otherwise every shopper of the tenant does. */
  personal?: boolean;
  /** The demo shopper has read it already. */
  read?: boolean;
}

/**
 * These units count minutes, not milliseconds: 4 * day is 5760.
 */
const hour = 60;
const day = 24 * hour;

export const seedNotices: Readonly<Record<string, readonly SeedNotice[]>> = {
  tnt_annapurna: [
    { key: 'mango', ago: 2 * hour, type: 'promo', coupon: 'BASKET10', title: '10% off your basket 🧺', description: 'Use BASKET10 for 10% off your whole basket, up to ₹150.' },
    { key: 'slots', ago: 30 * hour, type: 'delivery', title: 'Earlier morning deliveries', description: 'Indiranagar and Koramangala now deliver from 6:30 am, in time for your morning chai.' },
    { key: 'fresh20', ago: 4 * day, type: 'promo', coupon: 'FRESH20', title: '20% off fruits and vegetables', description: 'Stock up on fresh produce: on orders of ₹499 or more, FRESH20 takes 20% off the fruits and vegetables, up to ₹100.', read: true },
    { key: 'rain', ago: 6 * day + 2 * hour, type: 'delivery', personal: true, title: 'Rain may slow deliveries', description: 'Heavy rain is expected in Bengaluru this evening. Our riders are out, but orders may take a little longer.' },
    { key: 'welcome', ago: 45 * day, type: 'general', personal: true, title: 'Welcome to Annapurna Fresh', description: 'Thanks for joining, Priya! WELCOME50 takes ₹50 off your orders of ₹299 or more.', coupon: 'WELCOME50', read: true },
    { key: 'app', ago: 20 * day, type: 'general', title: 'Reorder in two taps', description: 'Your past orders now show every item, so the weekly shop is quicker than ever.', read: true },
  ],
  tnt_greenbasket: [
    { key: 'berries', ago: 3 * hour, type: 'promo', title: 'Savings on your next shop 🛒', description: 'Orders of $40 or more get $5 off with SAVE5.', coupon: 'SAVE5' },
    { key: 'temescal', ago: 28 * hour, type: 'delivery', title: 'Temescal delivers later', description: 'Our Oakland Temescal store now delivers until 10 pm, seven days a week.' },
    { key: 'first10', ago: 5 * day, type: 'promo', coupon: 'FIRST10', title: '10% off your next shop', description: 'Use FIRST10 on orders of $30 or more for 10% off, up to $15.', read: true },
    { key: 'holiday', ago: 6 * day + 5 * hour, type: 'delivery', personal: true, title: 'Holiday delivery hours', description: 'Deliveries on Monday run from 9 am to 5 pm. Plan your order a little earlier.' },
    { key: 'welcome', ago: 60 * day, type: 'general', personal: true, title: 'Welcome to Green Basket Market', description: 'Thanks for joining, Priya! Neighborhood groceries, delivered in under an hour.', read: true },
  ],
};

export function seedTenantNotifications(db: Db, tenantId: string, demoUserId: string, seededAt: number): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, tenant_id, user_id, type, title, description, order_id, event_id, coupon_id, metadata, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?)`,
  );
  const markRead = db.prepare('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)');
  const code = tenantId.replace(/^tnt_/, '');
  for (const notice of seedNotices[tenantId] ?? []) {
    const id = `ntf_${code}_${notice.key}`;
    // An ago of 2 * hour is 120 minutes, or 7,200,000 ms before seeding.
    const createdAt = seededAt - notice.ago * 60_000;
    // Rebuilds the id the coupon seeding gave the row: BASKET10 of tnt_annapurna becomes
    // "cpn_annapurna_basket10".
    const couponId = notice.coupon === undefined ? null : seededCouponId(tenantId, notice.coupon);
    // A null user_id makes the notice tenant-wide. The coupon code is also kept in the metadata,
    // beside the coupon's id.
    insert.run(
      id,
      tenantId,
      notice.personal === true ? demoUserId : null,
      notice.type,
      notice.title,
      notice.description,
      couponId,
      notice.coupon === undefined ? null : JSON.stringify({ couponCode: notice.coupon }),
      new Date(createdAt).toISOString(),
    );
    // The read mark belongs to the demo shopper alone, even on a tenant-wide notice. It is set two
    // hours after the notice, so a notice marked read needs an ago of at least 120 or it would be
    // read in the future.
    if (notice.read === true) markRead.run(id, demoUserId, new Date(createdAt + 2 * 3600_000).toISOString());
  }
  // Order news older than a day has been seen.
  db.prepare(
    `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
     SELECT id, user_id, created_at FROM notifications WHERE tenant_id = ? AND user_id = ? AND order_id IS NOT NULL AND created_at < ?`,
  ).run(tenantId, demoUserId, new Date(seededAt - day * 60_000).toISOString());
}
