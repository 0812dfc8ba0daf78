import { hashPassword } from '../auth/passwords.js';
import { openDatabase, type Db } from './database.js';
import { seedAddresses } from './seed_addresses.js';
import { seedCatalogue } from './seed_catalogue.js';
import { indiaCatalogue } from './seed_catalogue_india.js';
import { usaCatalogue } from './seed_catalogue_usa.js';
import type { SeedCatalogue } from './seed_catalogue_types.js';
import { seedTenantCoupons } from './seed_coupons.js';
import { seedTenantNotifications } from './seed_notifications.js';
import { seedDemoOrders } from './seed_orders.js';
import { demoShopper, seedTenants } from './seed_tenants.js';

const catalogues: Record<string, SeedCatalogue> = { tnt_annapurna: indiaCatalogue, tnt_greenbasket: usaCatalogue };

function demoUserId(tenantId: string): string {
  return `usr_demo_${tenantId.replace(/^tnt_/, '')}`;
}

export interface SeedOptions {
  /** How many times each store's catalogue is laid out: 1 is the hand-written range, 100 about 9,300 products a store. */
  catalogueScale?: number;
}

const maxCatalogueScale = 1000;

/**
 * Fills an empty database with the demo data, then gathers the statistics its query plans are
 * chosen by; a database that already holds tenants is left alone, whatever scale is asked for.
 */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  const scale = options.catalogueScale ?? 1;
  if (!Number.isInteger(scale) || scale < 1 || scale > maxCatalogueScale) {
    throw new Error(`The catalogue scale must be a whole number from 1 to ${maxCatalogueScale}, not ${scale}`);
  }
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tenants').get();
  if ((existing?.n ?? 0) > 0) return;
  const demoHash = await hashPassword(demoShopper.password);
  const seededAt = Date.now();
  const createdAt = new Date(seededAt).toISOString();

  const insertTenant = db.prepare(
    `INSERT INTO tenants (id, name, subdomain, status, plan, branding, payment, features, limits, position)
     VALUES (?, ?, ?, 'active', ?, ?, ?, ?, ?, ?)`,
  );
  const insertStore = db.prepare(
    `INSERT INTO stores (id, tenant_id, name, address, contact, settings, status, is_default, position)
     VALUES (?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
  );
  const insertUser = db.prepare('INSERT INTO users (id, tenant_id, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');

  db.transaction(() => {
    seedTenants.forEach((tenant, tenantIndex) => {
      insertTenant.run(
        tenant.id,
        tenant.name,
        tenant.subdomain,
        tenant.plan,
        JSON.stringify(tenant.branding),
        JSON.stringify(tenant.payment),
        JSON.stringify(tenant.features),
        JSON.stringify(tenant.limits),
        tenantIndex,
      );
      tenant.stores.forEach((store, storeIndex) => {
        insertStore.run(
          store.id,
          tenant.id,
          store.name,
          JSON.stringify(store.address),
          JSON.stringify(store.contact),
          JSON.stringify(store.settings),
          store.isDefault ? 1 : 0,
          storeIndex,
        );
      });
      insertUser.run(demoUserId(tenant.id), tenant.id, demoShopper.email, demoShopper.name, tenant.demoPhone, demoHash, createdAt);
      const catalogue = catalogues[tenant.id];
      if (catalogue !== undefined) seedCatalogue(db, tenant, catalogue, seededAt, scale);
    });
    seedAddresses(db, seededAt);
    for (const tenant of seedTenants) {
      seedTenantCoupons(db, tenant.id, seededAt);
      seedDemoOrders(db, tenant.id, demoUserId(tenant.id), seededAt);
      seedTenantNotifications(db, tenant.id, demoUserId(tenant.id), seededAt);
    }
  })();
  db.exec('ANALYZE');
}

/**
 * Opens the database file (thrown away first on reset), migrates and seeds it, and closes it:
 * for a launcher that readies the file once before several server processes open it.
 */
export async function prepareDatabase(path: string, options: SeedOptions & { reset?: boolean } = {}): Promise<void> {
  const db = openDatabase(path, { reset: options.reset ?? false });
  try {
    await seedDatabase(db, options);
  } finally {
    db.close();
  }
}
