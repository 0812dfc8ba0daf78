import { hashPassword } from '../auth/passwords.js';
import type { Db } from './database.js';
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

/** Fills an empty database with the demo data; a database that already holds tenants is left alone. */
export async function seedDatabase(db: Db): Promise<void> {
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
  const insertUser = db.prepare(
    'INSERT INTO users (id, tenant_id, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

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
      if (catalogue !== undefined) seedCatalogue(db, tenant, catalogue, seededAt);
    });
    seedAddresses(db, seededAt);
    for (const tenant of seedTenants) {
      seedTenantCoupons(db, tenant.id, seededAt);
      seedDemoOrders(db, tenant.id, demoUserId(tenant.id), seededAt);
      seedTenantNotifications(db, tenant.id, demoUserId(tenant.id), seededAt);
    }
  })();
}
