/*
 * Writes each entry of a table keyed by tenant id as a row of addresses, owned by the user found
 * under that tenant with the demo shopper's email. Those users must be inserted before, as
 * seedDatabase does earlier in the same transaction. Save times are counted back from the seeding
 * moment that is passed in.
 */
import type { Db } from './database.js';
import { demoShopper } from './seed_tenants.js';

// The demo shopper's saved addresses, within reach of the tenant's stores, so checkout and the
// map picker have something real to show from the first sign-in.

interface SeedAddress {
  label: string;
  address: string;
  city: string;
  zipCode: string;
  latitude: number;
  longitude: number;
  isDefault: boolean;
  savedDaysAgo: number;
}

/**
 * The keys must be tenant ids, and each list marks exactly one address as the default; keep it so
 * when adding one. The order counts as well, because an entry's place in its list becomes the
 * number at the end of its row id.
 */
export const demoAddresses: Readonly<Record<string, readonly SeedAddress[]>> = {
  tnt_annapurna: [
    { label: 'Home', address: '1094, 17th Main Road, HAL 2nd Stage, Indiranagar', city: 'Bengaluru', zipCode: '560038', latitude: 12.9698, longitude: 77.6389, isDefault: true, savedDaysAgo: 120 },
    { label: 'Office', address: 'Embassy Golf Links Business Park, Intermediate Ring Road, Domlur', city: 'Bengaluru', zipCode: '560071', latitude: 12.9526, longitude: 77.6441, isDefault: false, savedDaysAgo: 64 },
    { label: "Parents' place", address: '221, 8th Main Road, Koramangala 4th Block', city: 'Bengaluru', zipCode: '560034', latitude: 12.9339, longitude: 77.6296, isDefault: false, savedDaysAgo: 9 },
  ],
  tnt_greenbasket: [
    { label: 'Home', address: '3150 18th Street, Apt 4', city: 'San Francisco', zipCode: '94110', latitude: 37.7621, longitude: -122.4148, isDefault: true, savedDaysAgo: 90 },
    { label: 'Office', address: '535 Mission Street, Floor 14', city: 'San Francisco', zipCode: '94105', latitude: 37.7886, longitude: -122.3988, isDefault: false, savedDaysAgo: 40 },
    { label: "Sam's place", address: '5417 Shafter Avenue', city: 'Oakland', zipCode: '94618', latitude: 37.8405, longitude: -122.2558, isDefault: false, savedDaysAgo: 12 },
  ],
};

const dayMs = 24 * 60 * 60 * 1000;

export function seedAddresses(db: Db, seededAt: number): void {
  const findDemo = db.prepare<[string, string], { id: string }>('SELECT id FROM users WHERE tenant_id = ? AND email = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (id, tenant_id, user_id, label, address, city, zip_code, latitude, longitude, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [tenantId, addresses] of Object.entries(demoAddresses)) {
    const demo = findDemo.get(tenantId, demoShopper.email);
    // A tenant that has addresses here but no demo user row is passed over instead of stopping the
    // seeding.
    if (demo === undefined) continue;
    addresses.forEach((a, index) => {
      // Stays a plain number of milliseconds, not ISO text: 120 days back is seededAt -
      // 10,368,000,000. The same value fills created_at and updated_at.
      const savedAt = seededAt - a.savedDaysAgo * dayMs;
      // The first address of tnt_annapurna becomes adr_demo_annapurna_1.
      const id = `adr_demo_${tenantId.replace(/^tnt_/, '')}_${index + 1}`;
      insert.run(id, tenantId, demo.id, a.label, a.address, a.city, a.zipCode, a.latitude, a.longitude, a.isDefault ? 1 : 0, savedAt, savedAt);
    });
  }
}
