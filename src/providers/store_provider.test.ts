/*
 * Exercises the store provider end to end: a StoreProvider talks through its own ApiService to a
 * scripted HTTP server and an in-memory key-value store. Each test scripts the server's answers
 * and perhaps seeds the storage, calls the provider, then compares its public fields, the requests
 * received and the ids left in storage. Selected and remembered ids are compared separately,
 * because the provider clears and writes them at different steps. The server is shared, while the
 * storage and provider are replaced before each test, so no state is carried over. Store answers
 * are used up one per request, so their number and order have to match the calls a test causes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../test/support/scripted_server';
import { storeJson, tenantJson } from '../../test/support/store_fixtures';
import { Store, StoreProvider, Tenant } from './store_provider';

let server: ScriptedServer;
/**
 * The same object the ApiService is built on, so a test can seed ids before a call and read back
 * what the provider saved.
 */
let device: MemoryKeyValueStore;
let provider: StoreProvider;

// One server serves the whole suite; clearing it between tests takes the place of starting it
// again.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The device has to exist before the provider, since the ApiService takes it as its store. Handing
// that service in also keeps the default ApiService.instance out of the tests.
beforeEach(() => {
  server.reset();
  device = new MemoryKeyValueStore();
  provider = new StoreProvider(new ApiService({ baseUrl: `${server.url}/api`, store: device }));
});

/**
 * Writes straight to the device, past the provider, to stand for what an earlier run of the app
 * left behind. Call it before the provider method under test, which reads these keys as it starts.
 */
async function persist(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await device.set(key, value);
}

/**
 * Reads the literal keys instead of going through the provider, so the tests pin the key names
 * too. A key that was not written reads as null.
 */
async function persisted(): Promise<{ tenant: string | null; store: string | null }> {
  return { tenant: await device.get('tenant_id'), store: await device.get('store_id') };
}

/**
 * Has no limit on its uses, unlike the store answers. Tests that script tenants twice rely on the
 * later call taking over from the earlier one.
 */
function replyTenants(...tenants: unknown[]): void {
  server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants });
}

/** Stores answers queue up in the order given, one per request. */
function replyStores(...lists: unknown[][]): void {
  for (const stores of lists) server.reply('GET', '/api/mobile/stores', 200, { success: true, stores }, { times: 1 });
}

/**
 * Matches on the path alone and keeps the order of arrival, so tests can count store requests or
 * take the latest one without the tenant requests getting in the way.
 */
function storeRequests(): RecordedRequest[] {
  return server.requests.filter((r) => r.path === '/api/mobile/stores');
}

/**
 * t1 owns s1 and s2, and t2 owns s3. Many tests list Koramangala (s2) ahead of Indiranagar (s1),
 * so that picking the first in the list can be told from picking the lowest id.
 */
const fresh = tenantJson({ id: 't1', name: 'FreshCart' });
const dine = tenantJson({ id: 't2', name: 'Dine Direct' });
const indiranagar = storeJson({ id: 's1', tenantId: 't1', name: 'Indiranagar' });
const koramangala = storeJson({ id: 's2', tenantId: 't1', name: 'Koramangala' });
const brooklyn = storeJson({ id: 's3', tenantId: 't2', name: 'Brooklyn' });

describe('Tenant.fromJson', () => {
  // The first two rows show that a missing field and an explicit null read alike: text falls back
  // to its default, the count to 0 and the optional parts to null.
  it.each([
    {
      json: {},
      read: { id: '', name: '', subdomain: null, status: 'active', branding: null, payment: null, features: null, limits: null, storeCount: 0, plan: 'basic' },
    },
    {
      json: { id: null, name: null, status: null, storeCount: null, plan: null },
      read: { id: '', name: '', subdomain: null, status: 'active', branding: null, payment: null, features: null, limits: null, storeCount: 0, plan: 'basic' },
    },
    {
      json: {
        id: 't1',
        name: 'FreshCart',
        subdomain: 'fresh',
        status: 'suspended',
        branding: { primary: '#00aa00' },
        payment: { upi: true },
        features: { coupons: true },
        limits: { stores: 5 },
        storeCount: 3,
        plan: 'pro',
      },
      read: {
        id: 't1',
        name: 'FreshCart',
        subdomain: 'fresh',
        status: 'suspended',
        branding: { primary: '#00aa00' },
        payment: { upi: true },
        features: { coupons: true },
        limits: { stores: 5 },
        storeCount: 3,
        plan: 'pro',
      },
    },
  ])('reads $json', ({ json, read }) => {
    // Compares just the fields a row names, so a field added to Tenant later does not break these
    // rows.
    expect(Tenant.fromJson(json)).toMatchObject(read);
  });
});

describe('Store.fromJson', () => {
  // The address shapes two results. Its country reaches the settings reader, so no country gives
  // the locale en-IN and USA gives en-US. Its point needs two finite numbers: the text '37.76'
  // beside a valid longitude drops the whole point, and so does a NaN. A missing address reads as
  // null, while one holding just a city reads as an object with both parts null.
  it.each([
    {
      json: {},
      read: {
        id: '',
        tenantId: null,
        name: '',
        address: null,
        contact: null,
        settings: { currency: null, taxRate: null, deliveryRadius: null, locale: 'en-IN' },
        status: 'active',
        isDefault: false,
      },
    },
    {
      json: {
        id: 's1',
        tenantId: 't1',
        name: 'Indiranagar',
        address: { city: 'Bengaluru' },
        contact: { phone: '080 1234' },
        settings: { currency: 'INR', deliveryRadius: 8, taxRate: 5 },
        status: 'closed',
        isDefault: true,
      },
      read: {
        id: 's1',
        tenantId: 't1',
        name: 'Indiranagar',
        address: { country: null, point: null },
        contact: { phone: '080 1234' },
        settings: { currency: 'INR', deliveryRadius: 8, taxRate: 5 },
        status: 'closed',
        isDefault: true,
      },
    },
    {
      json: { address: { country: 'USA', latitude: 37.76, longitude: -122.42 }, settings: { currency: 'USD' } },
      read: { address: { country: 'USA', point: { latitude: 37.76, longitude: -122.42 } }, settings: { locale: 'en-US' } },
    },
    {
      json: { address: { country: 7, latitude: '37.76', longitude: -122.42 } },
      read: { address: { country: null, point: null } },
    },
    {
      json: { address: { latitude: 12.97, longitude: Number.NaN } },
      read: { address: { country: null, point: null } },
    },
    // The help screen's contact: the support settings first, the contact record's phone and e-mail else.
    {
      json: { contact: { phone: '080 1234', email: 'shop@example.in' }, settings: { supportPhone: ' 1800 200 ', supportHours: '7 AM to 10 PM' } },
      read: { support: { phone: '1800 200', email: 'shop@example.in', hours: '7 AM to 10 PM' } },
    },
    {
      json: { contact: { phone: 42 }, settings: { supportPhone: '  ', supportEmail: '', supportHours: 9 } },
      read: { support: { phone: null, email: null, hours: null } },
    },
  ])('reads $json', ({ json, read }) => {
    // Nested objects are matched in part as well, which lets a row check settings.locale alone and
    // ignore the other settings.
    expect(Store.fromJson(json)).toMatchObject(read);
  });
});

describe('loadTenants', () => {
  // The call passes no query of its own, so the tenantId and storeId seen here are added by the
  // API client from the stored ids. The stored access token must stay off the request, because the
  // provider asks with auth set to false.
  it('asks without a token, scoped by the remembered choice, and keeps the list in order', async () => {
    await persist({ tenant_id: 't1', store_id: 's1', access_token: 't0k' });
    replyTenants(fresh, dine);
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.loadTenants();
    expect(provider.tenants.map((t) => t.name)).toEqual(['FreshCart', 'Dine Direct']);
    const [sent] = server.requests;
    expect(sent?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(sent?.headers.authorization).toBeUndefined();
    // One notification comes before the request and one after the answer is stored.
    expect(notified).toBe(2);
  });

  // The provider collects records in a Map by id. Setting a key again replaces the value but keeps
  // its place, so five records become three and t1 stays first under its later name. The empty id
  // counts as an ordinary key for tenants, whereas store lists drop it.
  it('lists a repeated id once, in its first place, with the record that came last; the empty id stays', async () => {
    replyTenants(tenantJson({ id: 't1', name: 'Old name' }), dine, tenantJson({ id: '', name: 'No id' }), fresh, tenantJson({ id: '', name: 'No id either' }));
    await provider.loadTenants();
    expect(provider.tenants.map((t) => [t.id, t.name])).toEqual([
      ['t1', 'FreshCart'],
      ['t2', 'Dine Direct'],
      ['', 'No id either'],
    ]);
  });

  // The list is read as a whole: one field of the wrong type fails it, and no partial list is
  // kept. Whole numbers are required for storeCount, so 2.5 fails like the text '2'.
  it.each([
    { field: 'id', value: 7 },
    { field: 'name', value: true },
    { field: 'subdomain', value: 12 },
    { field: 'status', value: 1 },
    { field: 'branding', value: ['#fff'] },
    { field: 'payment', value: 'upi' },
    { field: 'features', value: 3 },
    { field: 'limits', value: [] },
    { field: 'storeCount', value: 2.5 },
    { field: 'storeCount', value: '2' },
    { field: 'plan', value: false },
  ])('one tenant with $field = $value empties the whole list', async ({ field, value }) => {
    // A good list is loaded first, so the empty result at the end shows that the failure cleared
    // it, not merely that the list started empty.
    replyTenants(fresh);
    await provider.loadTenants();
    // The computed key comes after the spread, so the bad value replaces the fixture's valid one.
    const bad = { ...tenantJson({ id: 't3', name: 'Bad' }), [field]: value };
    server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [dine, bad] }, { malformed: true });
    await provider.loadTenants();
    expect(provider.tenants).toEqual([]);
  });

  // Covers wrong shapes, refusals and unreadable bodies. A body with success false is refused even
  // though it carries a usable list.
  it.each([
    { status: 200, body: { success: true, tenants: [fresh, 't2'] } },
    { status: 200, body: { success: true, tenants: { t1: fresh } } },
    { status: 200, body: { success: true, tenants: null } },
    { status: 200, body: { success: true } },
    { status: 200, body: { success: false, tenants: [fresh] } },
    { status: 500, body: { error: 'Database down' } },
    { status: 200, body: 'not json' },
  ])('a $status answer $body leaves no tenants', async ({ status, body }) => {
    replyTenants(fresh);
    await provider.loadTenants();
    server.reply('GET', '/api/mobile/tenants', status, body, { malformed: true });
    await provider.loadTenants();
    expect(provider.tenants).toEqual([]);
  });

  // Three sources of text are told apart. A refusal without a reason reads 'Request failed', a
  // success lacking its list uses the provider's own fallback, and backend failures or unreadable
  // answers give the shared ourSideText.
  it.each([
    { case: 'a backend failure', status: 500, body: { error: 'Database down' }, error: ourSideText },
    { case: 'a refusal without a reason', status: 429, body: {}, error: 'Request failed' },
    { case: 'a success without the list', status: 200, body: { success: true }, error: 'Failed to load tenants' },
    { case: 'a body that is not JSON', status: 200, body: 'not json', error: ourSideText },
    { case: 'a list of the wrong shape', status: 200, body: { success: true, tenants: { t1: fresh } }, error: ourSideText },
  ])('keeps why after $case, and forgets it once a list arrives, even an empty one', async ({ status, body, error }) => {
    // Limited to one use, so that the second load gets the good answer scripted below.
    server.reply('GET', '/api/mobile/tenants', status, body, { times: 1, malformed: true });
    await provider.loadTenants();
    // With a string, toMatch checks that it is contained in the message, not that the two are
    // equal.
    expect(provider.error).toMatch(error);
    server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [] });
    await provider.loadTenants();
    // A null error is what tells a list that is really empty from one that could not be had, since
    // tenants is [] in both cases.
    expect(provider.error).toBeNull();
  });
});

describe('loadStores', () => {
  // Repeats are merged before empty ids are dropped: four records become s1, the empty id and s2,
  // and then the middle one goes. s1 keeps its first place but shows the later name.
  it('drops stores without an id and lists a repeated id once with its last record', async () => {
    replyStores([storeJson({ id: 's1', tenantId: 't1', name: 'Old' }), storeJson({ id: '', tenantId: 't1', name: 'Pop-up' }), koramangala, indiranagar]);
    await provider.loadStores('t1', { autoSelect: false });
    expect(provider.stores.map((s) => [s.id, s.name])).toEqual([
      ['s1', 'Indiranagar'],
      ['s2', 'Koramangala'],
    ]);
  });

  // Runs with autoSelect at its default of true. The failed list leaves no first store to pick, so
  // nothing is selected and no id is written.
  it.each([
    { field: 'id', value: 1 },
    { field: 'tenantId', value: 1 },
    { field: 'name', value: ['x'] },
    { field: 'address', value: 'MG Road' },
    { field: 'contact', value: [] },
    { field: 'settings', value: [{ currency: 'INR' }] },
    { field: 'status', value: {} },
    { field: 'isDefault', value: 'true' },
  ])('one store with $field = $value empties the whole list and selects nothing', async ({ field, value }) => {
    server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [indiranagar, { ...koramangala, [field]: value }] }, { malformed: true });
    await provider.loadStores('t1');
    expect(provider.stores).toEqual([]);
    expect(provider.selectedStore).toBeNull();
    expect(await persisted()).toEqual({ tenant: null, store: null });
  });

  // An answer is queued although none should be used: an empty request log then shows that the
  // provider returned before asking.
  it('with no tenant given and none selected, sends nothing and leaves no stores', async () => {
    replyStores([indiranagar]);
    await provider.loadStores(null);
    expect(provider.stores).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The empty list is used up by selectTenant and the second list by loadStores(null), which falls
  // back to the selected tenant's id. No store is remembered yet, so both queries carry the tenant
  // alone.
  it('with no tenant given, loads the selected tenant’s stores', async () => {
    replyTenants(fresh, dine);
    replyStores([], [brooklyn]);
    await provider.loadTenants();
    await provider.selectTenant('t2');
    await provider.loadStores(null);
    expect(storeRequests().map((r) => r.query)).toEqual([[['tenantId', 't2']], [['tenantId', 't2']]]);
    expect(provider.stores.map((s) => s.id)).toEqual(['s3']);
  });

  // Automatic selection writes just the store id. The tenant id given to loadStores is used for
  // the request and is not saved, which is why the remembered tenant stays null.
  it('selects and remembers the first store when nothing is selected, but neither selects nor remembers its tenant', async () => {
    replyStores([koramangala, indiranagar]);
    await provider.loadStores('t1');
    expect(provider.selectedStore?.id).toBe('s2');
    expect(provider.selectedTenant).toBeNull();
    expect(await persisted()).toEqual({ tenant: null, store: 's2' });
  });

  it('selects nothing without autoSelect', async () => {
    replyStores([indiranagar]);
    await provider.loadStores('t1', { autoSelect: false });
    expect(provider.selectedStore).toBeNull();
    expect(await persisted()).toEqual({ tenant: null, store: null });
  });

  // Automatic selection acts only while no store is selected. The second list lacks s1, yet s1
  // stays selected; the failing load then empties the stores and sets the error without touching
  // the selection.
  it('keeps an existing store selection through a load with autoSelect and through a failed load', async () => {
    replyStores([indiranagar, koramangala], [koramangala]);
    await provider.loadStores('t1');
    await provider.loadStores('t1');
    expect(provider.selectedStore?.id).toBe('s1');
    server.reply('GET', '/api/mobile/stores', 500, { error: 'Database down' }, { malformed: true });
    await provider.loadStores('t1');
    expect(provider.error).toBe(ourSideText);
    expect(provider.stores).toEqual([]);
    expect(provider.selectedStore?.id).toBe('s1');
    expect(await persisted()).toEqual({ tenant: null, store: 's1' });
  });
});

describe('selectTenant', () => {
  // Runs after the outer beforeEach, so it fills the new provider. selectTenant searches the
  // tenants already loaded and does not fetch them itself.
  beforeEach(async () => {
    replyTenants(fresh, dine);
    await provider.loadTenants();
  });

  // selectTenant loads with autoSelect off, so choosing a store stays a separate step even when
  // the list has some.
  it('remembers the tenant and loads its stores without choosing one', async () => {
    replyStores([indiranagar, koramangala]);
    await provider.selectTenant('t1');
    expect(provider.selectedTenant?.id).toBe('t1');
    expect(provider.stores.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(provider.selectedStore).toBeNull();
    expect(await persisted()).toEqual({ tenant: 't1', store: null });
  });

  // Changing tenant clears the selected store in memory but leaves its remembered id in storage.
  // The client therefore still adds s1 to the request for t2, and s1 is still remembered
  // afterwards.
  it('on a change of tenant, asks for the new tenant’s stores still scoped by the old store', async () => {
    replyStores([indiranagar], [brooklyn]);
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    await provider.selectTenant('t2');
    expect(storeRequests().at(-1)?.query).toEqual([
      ['tenantId', 't2'],
      ['storeId', 's1'],
    ]);
    expect(provider.selectedStore).toBeNull();
    expect(provider.stores.map((s) => s.id)).toEqual(['s3']);
    expect(await persisted()).toEqual({ tenant: 't2', store: 's1' });
  });

  // The stores and the selected store are cleared before the id is looked up, while the tenant,
  // the saved ids and the request all come after the lookup. The throw therefore falls between the
  // two groups.
  it('throws on an unknown id, leaving the stores and store choice cleared and the tenant as it was', async () => {
    replyStores([indiranagar]);
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    // Counts the requests of the setup, so the last check shows that the failed call sent none.
    const before = server.requests.length;
    await expect(provider.selectTenant('t9')).rejects.toThrow('t9');
    expect(provider.stores).toEqual([]);
    expect(provider.selectedStore).toBeNull();
    expect(provider.selectedTenant?.id).toBe('t1');
    expect(await persisted()).toEqual({ tenant: 't1', store: 's1' });
    expect(server.requests).toHaveLength(before);
  });
});

describe('selectStore', () => {
  beforeEach(async () => {
    replyTenants(fresh, dine);
    await provider.loadTenants();
  });

  it('selects the store and remembers it with its own tenant', async () => {
    replyStores([indiranagar, koramangala]);
    await provider.selectTenant('t1');
    await provider.selectStore('s2');
    expect(provider.selectedStore?.name).toBe('Koramangala');
    expect(provider.selectedTenant?.id).toBe('t1');
    expect(await persisted()).toEqual({ tenant: 't1', store: 's2' });
  });

  // Brooklyn is listed among t1's stores but names t2 as its tenant. The store's own tenantId
  // decides, and t2 is found in the tenants already loaded.
  it('switches the tenant to the store’s own tenant and remembers both', async () => {
    replyStores([indiranagar, brooklyn]);
    await provider.selectTenant('t1');
    await provider.selectStore('s3');
    expect(provider.selectedTenant?.id).toBe('t2');
    expect(await persisted()).toEqual({ tenant: 't2', store: 's3' });
  });

  // Without a tenantId the store reads as having null there, and selectStore skips its tenant
  // steps. The remembered t2 comes from the selectTenant call before it.
  it('leaves the tenant alone for a store that names none', async () => {
    server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [{ id: 's7', name: 'Kiosk' }] }, { times: 1, malformed: true });
    await provider.selectTenant('t2');
    await provider.selectStore('s7');
    expect(provider.selectedTenant?.id).toBe('t2');
    expect(await persisted()).toEqual({ tenant: 't2', store: 's7' });
  });

  // Unlike selectTenant, selectStore looks the id up before it assigns anything, so a failed call
  // leaves the earlier choice whole.
  it('throws on an unknown id with nothing changed', async () => {
    replyStores([indiranagar, koramangala]);
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    await expect(provider.selectStore('s9')).rejects.toThrow('s9');
    expect(provider.selectedStore?.id).toBe('s1');
    expect(provider.selectedTenant?.id).toBe('t1');
    expect(await persisted()).toEqual({ tenant: 't1', store: 's1' });
  });

  // The order of steps shows here: s8 is selected, s8 and t8 are saved, and only then is t8 looked
  // up among the tenants. The throw at that point leaves t1 as the selected tenant.
  it('throws when the store’s tenant is not listed, keeping the store selected and both ids remembered', async () => {
    replyStores([storeJson({ id: 's8', tenantId: 't8', name: 'Orphan' })]);
    await provider.selectTenant('t1');
    await expect(provider.selectStore('s8')).rejects.toThrow('t8');
    expect(provider.selectedStore?.id).toBe('s8');
    expect(provider.selectedTenant?.id).toBe('t1');
    expect(await persisted()).toEqual({ tenant: 't8', store: 's8' });
  });
});

describe('initialize', () => {
  // In each row, selected is what the provider holds and after is what storage holds; they differ
  // where a fallback skips the store, because selecting a tenant does not rewrite store_id. In the
  // last row, s8 is tried as the remembered store and again as the first one, and both attempts
  // throw because t8 is not listed. The first tenant is then selected, which uses the second store
  // list and saves t1, while s8 stays remembered.
  it.each([
    {
      name: 'nothing remembered: the first tenant, no store',
      remembered: {},
      tenants: [fresh, dine],
      stores: [[indiranagar, koramangala]],
      selected: { tenant: 't1', store: null },
      after: { tenant: 't1', store: null },
    },
    {
      name: 'a remembered store without a tenant: the first tenant, no store',
      remembered: { store_id: 's2' },
      tenants: [fresh, dine],
      stores: [[indiranagar, koramangala]],
      selected: { tenant: 't1', store: null },
      after: { tenant: 't1', store: 's2' },
    },
    {
      name: 'a remembered tenant that is no longer listed: nothing selected',
      remembered: { tenant_id: 't0', store_id: 's0' },
      tenants: [fresh, dine],
      stores: [],
      selected: { tenant: null, store: null },
      after: { tenant: 't0', store: 's0' },
    },
    {
      name: 'both remembered and listed: both restored',
      remembered: { tenant_id: 't1', store_id: 's2' },
      tenants: [fresh, dine],
      stores: [[indiranagar, koramangala]],
      selected: { tenant: 't1', store: 's2' },
      after: { tenant: 't1', store: 's2' },
    },
    {
      name: 'a remembered store that is not among the tenant’s stores: the first store',
      remembered: { tenant_id: 't1', store_id: 's3' },
      tenants: [fresh, dine],
      stores: [[koramangala, indiranagar]],
      selected: { tenant: 't1', store: 's2' },
      after: { tenant: 't1', store: 's2' },
    },
    {
      name: 'a remembered tenant and no store: the first store',
      remembered: { tenant_id: 't2' },
      tenants: [fresh, dine],
      stores: [[brooklyn]],
      selected: { tenant: 't2', store: 's3' },
      after: { tenant: 't2', store: 's3' },
    },
    {
      name: 'a remembered tenant whose store list is empty: the tenant, no store',
      remembered: { tenant_id: 't2', store_id: 's3' },
      tenants: [fresh, dine],
      stores: [[]],
      selected: { tenant: 't2', store: null },
      after: { tenant: 't2', store: 's3' },
    },
    {
      name: 'no tenants listed: nothing selected',
      remembered: { tenant_id: 't1', store_id: 's1' },
      tenants: [],
      stores: [],
      selected: { tenant: null, store: null },
      after: { tenant: 't1', store: 's1' },
    },
    {
      name: 'the stores belong to a tenant that is not listed: falls back to the first tenant',
      remembered: { tenant_id: 't2', store_id: 's8' },
      tenants: [fresh, dine],
      stores: [[storeJson({ id: 's8', tenantId: 't8', name: 'Orphan' })], [indiranagar]],
      selected: { tenant: 't1', store: null },
      after: { tenant: 't1', store: 's8' },
    },
  ])('$name', async ({ remembered, tenants, stores, selected, after }) => {
    // The ids must be in storage before initialize runs, as it reads them first and asks for the
    // remembered tenant's stores at once.
    await persist(remembered);
    replyTenants(...tenants);
    replyStores(...stores);
    await provider.initialize();
    expect(provider.tenants.map((t) => t.id)).toEqual(tenants.map((t) => t.id));
    // Turns a missing selection into null, so it can be compared with the rows.
    expect({ tenant: provider.selectedTenant?.id ?? null, store: provider.selectedStore?.id ?? null }).toEqual(selected);
    expect(await persisted()).toEqual(after);
  });

  // The tenants' answer is held back, so a store request can be seen only if initialize sends it
  // without waiting for them. Awaiting the tenants first would make the wait below time out.
  it('asks for the remembered tenant’s stores while the tenants are still on their way', async () => {
    await persist({ tenant_id: 't1', store_id: 's2' });
    server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [fresh, dine] }, { held: true });
    replyStores([indiranagar, koramangala]);
    const restoring = provider.initialize();
    await vi.waitFor(() => expect(storeRequests()).toHaveLength(1));
    expect(provider.tenants).toEqual([]);
    server.release('GET', '/api/mobile/tenants');
    await restoring;
    // Exactly one request shows that the stores asked for early are the ones used, with no second
    // request once the tenants are in.
    expect(storeRequests().map((r) => r.query)).toEqual([
      [
        ['tenantId', 't1'],
        ['storeId', 's2'],
      ],
    ]);
    expect(provider.selectedStore?.id).toBe('s2');
  });

  // Selecting s1 remembered t1, but the second tenant list holds just t2. initialize clears the
  // old selection before loading and stops when t1 is not found, so nothing of the earlier choice
  // remains.
  it('drops an earlier selection before restoring', async () => {
    replyTenants(fresh, dine);
    replyStores([indiranagar]);
    await provider.loadTenants();
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    replyTenants(dine);
    await provider.initialize();
    expect(provider.selectedTenant).toBeNull();
    expect(provider.selectedStore).toBeNull();
    expect(provider.stores).toEqual([]);
  });
});

describe('loadOpeningChoice', () => {
  // Here asked names the tenant of each store request, in order. A store remembered without a
  // tenant is still honoured, whereas initialize leaves the store unselected in that case. With t0
  // gone, s1 is passed over for s2 even though t1 does list s1, because a store id is kept only
  // along with its tenant.
  it.each([
    {
      name: 'nothing remembered: the first tenant and its first store',
      remembered: {},
      stores: [[koramangala, indiranagar]],
      choice: { tenantId: 't1', storeId: 's2' },
      asked: ['t1'],
    },
    {
      name: 'a remembered tenant and store: both',
      remembered: { tenant_id: 't1', store_id: 's1' },
      stores: [[koramangala, indiranagar]],
      choice: { tenantId: 't1', storeId: 's1' },
      asked: ['t1'],
    },
    {
      name: 'a remembered store without a tenant: that store, when the first tenant has it',
      remembered: { store_id: 's1' },
      stores: [[koramangala, indiranagar]],
      choice: { tenantId: 't1', storeId: 's1' },
      asked: ['t1'],
    },
    {
      name: 'a remembered store the tenant no longer has: the first store',
      remembered: { tenant_id: 't2', store_id: 's9' },
      stores: [[brooklyn]],
      choice: { tenantId: 't2', storeId: 's3' },
      asked: ['t2'],
    },
    {
      // The remembered tenant's stores were asked for at once; the first tenant's follow.
      name: 'a remembered tenant that is gone: the first tenant, and the remembered store is forgotten with it',
      remembered: { tenant_id: 't0', store_id: 's1' },
      stores: [[storeJson({ id: 's0', tenantId: 't0', name: 'Closed' })], [koramangala, indiranagar]],
      choice: { tenantId: 't1', storeId: 's2' },
      asked: ['t0', 't1'],
    },
    {
      name: 'a tenant without stores: the tenant, no store',
      remembered: { tenant_id: 't2' },
      stores: [[]],
      choice: { tenantId: 't2', storeId: null },
      asked: ['t2'],
    },
  ])('$name', async ({ remembered, stores, choice, asked }) => {
    await persist(remembered);
    replyTenants(fresh, dine);
    replyStores(...stores);
    expect(await provider.loadOpeningChoice()).toEqual(choice);
    expect(provider.tenants.map((t) => t.id)).toEqual(['t1', 't2']);
    // Compares just the first pair of each query, the tenant, because a remembered store id may
    // follow it.
    expect(storeRequests().map((r) => r.query[0])).toEqual(asked.map((id) => ['tenantId', id]));
    expect(provider.error).toBeNull();
    // Nothing is chosen or remembered before the shopper continues.
    expect([provider.selectedTenant, provider.selectedStore]).toEqual([null, null]);
    expect(await persisted()).toEqual({ tenant: remembered.tenant_id ?? null, store: remembered.store_id ?? null });
  });

  // Asking at once is possible only with a remembered tenant. With none, the first tenant is
  // unknown until the tenants arrive, and the store request has to wait for them.
  it('asks for the tenants and the remembered tenant’s stores at once', async () => {
    await persist({ tenant_id: 't2' });
    server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [fresh, dine] }, { held: true });
    replyStores([brooklyn]);
    const loading = provider.loadOpeningChoice();
    await vi.waitFor(() => expect(storeRequests()).toHaveLength(1));
    expect(provider.tenants).toEqual([]);
    server.release('GET', '/api/mobile/tenants');
    expect(await loading).toEqual({ tenantId: 't2', storeId: 's3' });
  });

  // When the tenants fail, the whole choice is null, and the store list that did arrive is not
  // taken over. When just the stores fail, the tenant is known and kept, with a null store.
  it.each([
    {
      name: 'the tenants cannot be had',
      tenants: { status: 500, body: { error: 'Database down' } },
      stores: { status: 200, body: { success: true, stores: [brooklyn] } },
      choice: { tenantId: null, storeId: null },
    },
    {
      name: 'the stores cannot be had',
      tenants: { status: 200, body: { success: true, tenants: [fresh, dine] } },
      stores: { status: 500, body: { error: 'Database down' } },
      choice: { tenantId: 't2', storeId: null },
    },
  ])('says why when $name', async ({ tenants, stores, choice }) => {
    await persist({ tenant_id: 't2' });
    server.reply('GET', '/api/mobile/tenants', tenants.status, tenants.body, { malformed: true });
    server.reply('GET', '/api/mobile/stores', stores.status, stores.body, { malformed: true });
    expect(await provider.loadOpeningChoice()).toEqual(choice);
    expect(provider.error).toBe(ourSideText);
    expect(provider.stores).toEqual([]);
  });

  // The first load takes the pending answers and clears them, so the second load sends two
  // requests of its own. Its different store list, giving s2 instead of s1, shows that the answers
  // are new.
  it('hands over what was asked for ahead once, then asks again', async () => {
    replyTenants(fresh, dine);
    replyStores([indiranagar], [koramangala]);
    const ahead = provider.prefetchOpeningChoice();
    // Checks for the very same promise: the method returns the stored one directly, so a repeated
    // call starts no further requests.
    expect(provider.prefetchOpeningChoice()).toBe(ahead);
    expect(await provider.loadOpeningChoice()).toEqual({ tenantId: 't1', storeId: 's1' });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/mobile/tenants', '/api/mobile/stores']);
    expect(await provider.loadOpeningChoice()).toEqual({ tenantId: 't1', storeId: 's2' });
    expect(server.requests).toHaveLength(4);
  });

  // A good tenant list waits behind the single failure. Asking again would have found FreshCart,
  // so the null choice and the one request show that the failure itself was handed over.
  it('hands over a failure asked for ahead as it came, without asking again', async () => {
    server.reply('GET', '/api/mobile/tenants', 503, { error: 'Service unavailable' }, { times: 1, malformed: true });
    replyTenants(fresh);
    // Not awaited on purpose: loadOpeningChoice has to take over the promise while it is still
    // pending.
    void provider.prefetchOpeningChoice();
    expect(await provider.loadOpeningChoice()).toEqual({ tenantId: null, storeId: null });
    expect(provider.error).toBe(ourSideText);
    expect(server.requests).toHaveLength(1);
  });
});

describe('placeOf', () => {
  // The tenants are loaded already, so only t2's stores are asked for. placeOf reads that answer
  // itself and does not make it the current list, which is why t1, s1 and the stores shown stay
  // put.
  it('names the tenant and store of a link without changing the choice, asking for another tenant’s stores by their tenant', async () => {
    replyTenants(fresh, dine);
    replyStores([indiranagar], [brooklyn]);
    await provider.loadTenants();
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    const place = await provider.placeOf('t2', 's3');
    expect({ tenant: place?.tenant.name, store: place?.store.name }).toEqual({ tenant: 'Dine Direct', store: 'Brooklyn' });
    // Looks for the tenant pair among the others, since the remembered store id may be sent along
    // with it.
    expect(storeRequests().at(-1)?.query).toContainEqual(['tenantId', 't2']);
    expect({ tenant: provider.selectedTenant?.id, store: provider.selectedStore?.id, stores: provider.stores.map((s) => s.id) }).toEqual({
      tenant: 't1',
      store: 's1',
      stores: ['s1'],
    });
    expect(await persisted()).toEqual({ tenant: 't1', store: 's1' });
  });

  // No tenants are loaded beforehand, so placeOf fetches them first. An unlisted tenant ends the
  // lookup before any store request is made.
  it.each([
    { name: 'a tenant that is not listed', tenantId: 't9', storeId: 's1', stores: [] },
    { name: 'a store its tenant does not list', tenantId: 't2', storeId: 's7', stores: [[brooklyn]] },
    { name: 'a store list that cannot be had', tenantId: 't2', storeId: 's3', stores: [] },
  ])('answers null for $name', async ({ tenantId, storeId, stores }) => {
    replyTenants(fresh, dine);
    replyStores(...stores);
    // An empty stores array queues no answers, so a failing one is set up in its place. The row
    // with a failed list needs it; the row with the unlisted tenant does not get that far.
    if (stores.length === 0) server.reply('GET', '/api/mobile/stores', 503, { success: false, error: 'Down' }, { malformed: true });
    expect(await provider.placeOf(tenantId, storeId)).toBeNull();
  });
});

describe('switchTo', () => {
  // The first store list serves the setup. Moving to t2 needs a second list, since its stores are
  // loaded on the way, while s2 is already among t1's loaded stores and needs no request.
  it.each([
    { name: 'another tenant', tenantId: 't2', storeId: 's3', stores: [[indiranagar], [brooklyn]] },
    { name: 'another store of the tenant', tenantId: 't1', storeId: 's2', stores: [[indiranagar, koramangala]] },
  ])('makes a store of $name the remembered choice', async ({ tenantId, storeId, stores }) => {
    replyTenants(fresh, dine);
    replyStores(...stores);
    await provider.loadTenants();
    await provider.selectTenant('t1');
    await provider.selectStore('s1');
    await provider.switchTo(tenantId, storeId);
    expect({ tenant: provider.selectedTenant?.id, store: provider.selectedStore?.id }).toEqual({ tenant: tenantId, store: storeId });
    expect(await persisted()).toEqual({ tenant: tenantId, store: storeId });
  });

  // No tenant is selected at the start, so switchTo first selects t2 and loads its stores. The
  // lookup of s7 then throws before a store id is written, so store_id is the key to check here.
  it('throws for a store its tenant does not list, remembering no store of it', async () => {
    replyTenants(fresh, dine);
    replyStores([brooklyn]);
    await provider.loadTenants();
    await expect(provider.switchTo('t2', 's7')).rejects.toThrow('s7');
    expect(await device.get('store_id')).toBeNull();
  });
});
