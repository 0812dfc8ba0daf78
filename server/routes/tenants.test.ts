/*
 * Checks the tenant and store lists through HTTP-style calls to one test server, started before
 * the tests and closed after them. The tests only read, so they can share it and run in any order.
 * Expected ids, counts and rates come from the data that server starts with, and changing that
 * data means changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyObject, call, startTestServer, type TestServer } from '../testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('tenants and stores', () => {
  // The appended store belongs to the second tenant, yet both tenants must still be listed: the
  // scope in the query does not narrow this answer.
  it('lists both tenants with their store counts, even with a remembered scope appended', async () => {
    const answer = await call(server.app, 'GET', '/api/mobile/tenants?tenantId=tnt_greenbasket&storeId=str_gb_mission');
    expect(answer.status).toBe(200);
    const tenants = answer.body.tenants as Record<string, unknown>[];
    // `toEqual` on the mapped pairs fixes the order of the tenants as well as their counts.
    expect(tenants.map((t) => [t.id, t.storeCount])).toEqual([
      ['tnt_annapurna', 3],
      ['tnt_greenbasket', 2],
    ]);
    expect(tenants[0]).toMatchObject({ name: 'Annapurna Fresh', status: 'active', plan: 'premium', branding: anyObject });
  });

  it('lists the stores of a tenant with the settings the app reads, ignoring a stale storeId', async () => {
    const answer = await call(server.app, 'GET', '/api/mobile/stores?tenantId=tnt_annapurna&storeId=str_gb_mission');
    expect(answer.status).toBe(200);
    const stores = answer.body.stores as Record<string, unknown>[];
    // Checked before `every`, which would be true of an empty list.
    expect(stores).toHaveLength(3);
    expect(stores.every((s) => s.tenantId === 'tnt_annapurna')).toBe(true);
    expect(stores[0]).toMatchObject({
      id: 'str_ann_indiranagar',
      isDefault: true,
      settings: { currency: 'INR', deliveryRadius: 8, deliveryFee: 30, freeDeliveryFrom: 499, taxRate: 5, cgstRate: 2.5, sgstRate: 2.5 },
    });
  });

  it('gives the US stores dollars and a sales tax rate', async () => {
    const answer = await call(server.app, 'GET', '/api/mobile/stores?tenantId=tnt_greenbasket');
    const stores = answer.body.stores as { settings: Record<string, unknown> }[];
    expect(stores.map((s) => s.settings.currency)).toEqual(['USD', 'USD']);
    expect(stores[0]?.settings.taxRate).toBeGreaterThan(0);
  });

  // Compares each store's settings with its own contact, so the two places cannot drift apart
  // whatever the values are.
  it('gives every store the phone, e-mail and hours its help screen shows, the phone and e-mail those of its contact', async () => {
    for (const tenantId of ['tnt_annapurna', 'tnt_greenbasket']) {
      const answer = await call(server.app, 'GET', `/api/mobile/stores?tenantId=${tenantId}`);
      const stores = answer.body.stores as { contact: Record<string, unknown>; settings: Record<string, unknown> }[];
      for (const { contact, settings } of stores) {
        expect(settings).toMatchObject({ supportPhone: contact.phone, supportEmail: contact.email });
        // Asks for a digit, a space and AM or PM somewhere in the text, as in "9 AM"; the exact
        // hours are left free.
        expect(settings.supportHours).toMatch(/\d (AM|PM)/);
      }
    }
  });

  // A tenant that does not exist is a 404, a missing or repeated parameter a 400. `tenantId` given
  // twice is parsed into an array, hence "must be text".
  it.each([
    { url: '/api/mobile/stores?tenantId=tnt_nowhere', status: 404, code: 'not_found', error: 'Tenant not found' },
    { url: '/api/mobile/stores', status: 400, code: 'validation', error: 'Query parameter "tenantId" is required' },
    { url: '/api/mobile/stores?tenantId=a&tenantId=b', status: 400, code: 'validation', error: 'Query parameter "tenantId" must be text' },
  ])('refuses $url', async ({ url, status, code, error }) => {
    // Compares the whole body, so an extra field in a refusal fails as well.
    expect(await call(server.app, 'GET', url)).toEqual({ status, body: { success: false, error, code } });
  });
});
