/*
 * Drives the dashboard provider against a scripted HTTP server and checks the home page it builds:
 * categories, banners, sections with their product rows, the paged view of one section, and the
 * copy kept on the device. A test queues replies by method and path, calls the provider, then
 * reads its fields, the recorded requests, or values taken at the notifies. Every test starts with
 * a reset server and a new provider; some tests of the kept copy build a second provider on the
 * same server to stand for a new start. Late answers are staged by holding a reply and releasing
 * it afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { storeChosenApi } from '../../test/support/signed_in_api';
import {
  bannerJson,
  categoryJson,
  idsOf as ids,
  lastRequestOf,
  notifiedValues,
  productJson as product,
  chosenScope as scope,
  sectionJson,
} from '../../test/support/catalogue_fixtures';
import { failureBody, paginationRecord } from '../../test/support/contract_records';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { DashboardProvider } from './dashboard_provider';

let server: ScriptedServer;
let provider: DashboardProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // A signed-in shopper who chose a tenant and store: catalogue requests still go without the token.
  provider = new DashboardProvider(await storeChosenApi(server));
});

/**
 * lastRequest and watch read server and provider when they are called, not here: at this point
 * neither has been assigned, and beforeEach replaces the provider for every test.
 */
const lastRequest = () => lastRequestOf(server);
const watch = <T>(read: () => T) => notifiedValues(provider, read);
const databaseDown = failureBody('server_error', 'Database down');

/** The home page's sections, as the backend lists them. */
function sections(...sectionIds: string[]): Record<string, unknown> {
  return { success: true, categories: sectionIds.map((id) => sectionJson(id, `Section ${id}`)) };
}

/** A section's products on the one page there is. */
function section(...products: Record<string, unknown>[]): Record<string, unknown> {
  return { success: true, products, pagination: paginationRecord(1, 1, products.length, 24) };
}

describe('requests', () => {
  // The table is built while the tests are collected, before beforeEach has made a provider, so
  // each case takes the provider as an argument.
  it.each([
    { name: 'loadCategories', run: (p: DashboardProvider) => p.loadCategories(), path: '/api/mobile/categories', query: scope },
    { name: 'loadBanners', run: (p: DashboardProvider) => p.loadBanners(), path: '/api/mobile/banners', query: scope },
    { name: 'loadDashboardCategories', run: (p: DashboardProvider) => p.loadDashboardCategories(), path: '/api/mobile/dashboard-categories', query: scope },
    {
      name: 'loadDashboardCategoryProducts',
      // The space in the id shows that it is encoded into the path: 'd 1' becomes d%201.
      run: (p: DashboardProvider) => p.loadDashboardCategoryProducts('d 1'),
      path: '/api/mobile/dashboard-categories/d%201/products',
      query: scope,
    },
  ])('$name sends an unauthenticated GET', async ({ run, path, query }) => {
    // No reply is scripted for these paths: the case is about what is sent, and the call has to
    // settle whatever comes back.
    await run(provider);
    expect(server.requests).toHaveLength(1);
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'GET', path, query });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('loadCategories', () => {
  it('replaces the categories without a busy flag and leaves an earlier error', async () => {
    server.reply('GET', '/api/mobile/categories', 200, {
      success: true,
      categories: [categoryJson('c1', 'Dairy'), categoryJson('c2', 'Fruit')],
    });
    // Set by hand so the test can see that a successful load of the categories does not clear it.
    provider.error = 'earlier failure';
    const busy = watch(() => provider.isLoadingDashboardCategories);
    await provider.loadCategories();
    expect(provider.categories.map((c) => c.name)).toEqual(['Dairy', 'Fruit']);
    expect(provider.error).toBe('earlier failure');
    expect(busy).toEqual([false]);
  });

  it('fails quietly on a refusal but reports a malformed category', async () => {
    // The three replies are used up in order, one for each load: a good list, a refusal, then a
    // record that cannot be read.
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c1', 'Category c1')] }, { times: 1 });
    server.reply('GET', '/api/mobile/categories', 500, databaseDown, { times: 1 });
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [{ id: 3 }] }, { times: 1, malformed: true });
    await provider.loadCategories();
    // Watching starts after the good load, so the empty array speaks for the refused one alone: no
    // notify and no error.
    const notified = watch(() => provider.error);
    await provider.loadCategories();
    expect(notified).toEqual([]);
    expect(provider.error).toBeNull();
    await provider.loadCategories();
    expect(provider.error).toMatch(ourSideText);
    expect(ids(provider.categories)).toEqual(['c1']);
  });
});

describe('loadBanners', () => {
  it('shows its own busy flag and replaces the banners', async () => {
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [bannerJson('b1', { image: 'sale.png' })] });
    // The pair sets the banners' flag beside the sections' one, to show that loading banners turns
    // on its own flag and leaves the other alone.
    const busy = watch(() => [provider.isLoadingBanners, provider.isLoadingDashboardCategories]);
    await provider.loadBanners();
    expect(busy).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(provider.banners.map((b) => b.image)).toEqual(['sale.png']);
  });

  // The backend's own reason, such as Store closed, is shown when there is one. Without it, or
  // when a success comes without banners, the provider's fallback is shown; a banner that cannot
  // be read gives ourSideText.
  it.each([
    { body: { success: false }, error: 'Failed to load banners' },
    { body: { success: true }, error: 'Failed to load banners' },
    { body: { success: false, error: 'Store closed' }, error: 'Store closed' },
    { body: { success: true, banners: [{ order: 1.5 }] }, error: ourSideText },
  ])('reports $body and keeps the banners', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [bannerJson('b1')] }, { times: 1 });
    // Refusals with a success status, or banners missing or unreadable: only a backend of its own sends them.
    server.reply('GET', '/api/mobile/banners', 200, body, { malformed: true });
    // The first load takes the single good reply and the second the bad one. b1 must still be
    // there afterwards: a failed load keeps the banners, where the coupon provider would empty its
    // list.
    await provider.loadBanners();
    await provider.loadBanners();
    expect(provider.error).toMatch(error);
    expect(ids(provider.banners)).toEqual(['b1']);
    expect(provider.isLoadingBanners).toBe(false);
  });
});

describe('dashboard sections', () => {
  it('loads every section and keeps apart sections that were refused or malformed', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, sections('d1', 'd2', 'd3'));
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p1'), product('p2')));
    server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 500, databaseDown);
    server.reply('GET', '/api/mobile/dashboard-categories/d3/products', 200, { success: true, products: [{ id: 9 }] }, { malformed: true });
    const busy = watch(() => provider.isLoadingDashboardCategories);
    await provider.loadDashboardCategories();
    // The sections' requests go out together, so they may reach the backend in any order.
    expect(server.requests.map((r) => r.path).toSorted()).toEqual([
      '/api/mobile/dashboard-categories',
      '/api/mobile/dashboard-categories/d1/products',
      '/api/mobile/dashboard-categories/d2/products',
      '/api/mobile/dashboard-categories/d3/products',
    ]);
    expect(ids(provider.dashboardCategories)).toEqual(['d1', 'd2', 'd3']);
    // The two failures leave different traces: d2, refused, has no entry in the map, while d3,
    // unreadable, has an empty one. Code that reads the map must allow for both a missing key and
    // an empty list.
    expect([...provider.dashboardCategoryProducts].map(([id, products]) => [id, ids(products)]).toSorted()).toEqual([
      ['d1', ['p1', 'p2']],
      ['d3', []],
    ]);
    // A row that fails does not fail the home page: two of the three went wrong and the shared
    // error is still null.
    expect(provider.error).toBeNull();
    expect(busy[0]).toBe(true);
    // The flag covers the list and not the rows: it is up at the first notify and down at whatever
    // notifies follow. Their number is left open, since rows can land separately.
    expect(busy.slice(1).every((flag) => !flag)).toBe(true);
  });

  it('keeps the products a section already shows when a later read of it is malformed', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p1')), { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: 'none' }, { malformed: true });
    await provider.loadDashboardCategoryProducts('d1');
    // d1 already has a row here, unlike d3 in the test above, so the unreadable answer must not
    // put an empty list in place of p1.
    await provider.loadDashboardCategoryProducts('d1');
    expect(ids(provider.dashboardCategoryProducts.get('d1') ?? [])).toEqual(['p1']);
    expect(provider.error).toBeNull();
  });

  it('empties the section products when a new section list arrives', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/old/products', 200, section(product('p1')));
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
    // A section can be loaded by its id without a list having been read; the empty list that comes
    // next removes its row.
    await provider.loadDashboardCategoryProducts('old');
    await provider.loadDashboardCategories();
    expect(provider.dashboardCategoryProducts.size).toBe(0);
  });

  it.each([
    { body: { success: false }, error: 'Failed to load dashboard categories' },
    { body: { success: true }, error: 'Failed to load dashboard categories' },
    { body: { success: true, categories: [{ display_order: 'first' }] }, error: ourSideText },
  ])('reports $body and keeps the sections', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, sections('d1'), { times: 1 });
    // Refusals with a success status, or sections missing or unreadable: only a backend of its own sends them.
    server.reply('GET', '/api/mobile/dashboard-categories', 200, body, { malformed: true });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section());
    await provider.loadDashboardCategories();
    await provider.loadDashboardCategories();
    expect(provider.error).toMatch(error);
    expect(ids(provider.dashboardCategories)).toEqual(['d1']);
    expect(provider.isLoadingDashboardCategories).toBe(false);
  });

  it('draws each section as it arrives, without waiting for a slower one', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, sections('slow', 'quick'));
    server.reply('GET', '/api/mobile/dashboard-categories/slow/products', 200, section(product('p-slow')), { held: true });
    server.reply('GET', '/api/mobile/dashboard-categories/quick/products', 200, section(product('p-quick')));
    // Each notify is recorded as the section ids loaded so far, joined by spaces. toContain on an
    // array looks for an equal element, so the wait below ends once a notify has seen quick there
    // and slow not yet.
    const loaded = watch(() => [...provider.dashboardCategoryProducts.keys()].join(' '));
    const loading = provider.loadDashboardCategories();
    await vi.waitFor(() => expect(loaded).toContain('quick'));
    expect(provider.isLoadingSectionProducts('slow')).toBe(true);
    expect(provider.isLoadingSectionProducts('quick')).toBe(false);
    server.release('GET', '/api/mobile/dashboard-categories/slow/products');
    await loading;
    expect(provider.isLoadingSectionProducts('slow')).toBe(false);
    expect(ids(provider.dashboardCategoryProducts.get('slow') ?? [])).toEqual(['p-slow']);
  });

  it('drops the section answers of a list that a newer list has replaced', async () => {
    // d1 is in both lists and old only in the first, so the test covers a late answer for a
    // section still shown and one for a section that is gone.
    server.reply('GET', '/api/mobile/dashboard-categories', 200, sections('d1', 'old'), { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, sections('d1'), { times: 1 });
    // The first list's answer for d1 comes last, after the second list's.
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p-stale')), { held: true, times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p-new')), { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/old/products', 200, section(product('p-old')), { held: true });
    const first = provider.loadDashboardCategories();
    // The first list's request for d1 has to take the held reply before the second list is loaded;
    // otherwise the second could take it and get p-stale as its own answer.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/api/mobile/dashboard-categories/d1/products')).toHaveLength(1));
    await provider.loadDashboardCategories();
    server.release('GET', '/api/mobile/dashboard-categories/d1/products');
    server.release('GET', '/api/mobile/dashboard-categories/old/products');
    await first;
    expect(ids(provider.dashboardCategories)).toEqual(['d1']);
    // Neither late answer lands: p-stale does not replace p-new, and old does not come back as a
    // row.
    expect([...provider.dashboardCategoryProducts].map(([id, products]) => [id, ids(products)])).toEqual([['d1', ['p-new']]]);
    expect(provider.isLoadingSectionProducts('d1')).toBe(false);
  });

  it('keeps the newest answer when one section is asked for twice', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p-stale')), { held: true, times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, databaseDown, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, section(product('p-new')), { times: 1 });
    const first = provider.loadDashboardCategoryProducts('d1');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const refused = provider.loadDashboardCategoryProducts('d1');
    await refused;
    // A refusal stores nothing, and tells a screen waiting for the section that nothing is coming.
    expect(provider.dashboardCategoryProducts.has('d1')).toBe(false);
    // The oldest read is still out at this point, so the flag follows the newest request for the
    // section and not the count of open ones.
    expect(provider.isLoadingSectionProducts('d1')).toBe(false);
    await provider.loadDashboardCategoryProducts('d1');
    server.release('GET', '/api/mobile/dashboard-categories/d1/products');
    await first;
    expect(ids(provider.dashboardCategoryProducts.get('d1') ?? [])).toEqual(['p-new']);
    expect(provider.error).toBeNull();
  });
});

describe("a section's count and its own pages", () => {
  // hasMore follows from the other numbers: page 1 of 2 gives true, page 2 of 2 gives false.
  const paging = (page: number, totalPages: number, total: number) => ({ page, limit: 24, total, totalPages, hasMore: page < totalPages });
  const productsOf = (from: number, count: number) => Array.from({ length: count }, (_, index) => product(`p${from + index}`));
  const pageQuery = (page: number) => [['page', String(page)], ['limit', '24'], ...scope];

  // The count is the backend's total, 600, and not the 24 products on the first page. With no
  // pagination to go by it is the number of products sent, 3.
  it.each([
    { answer: { success: true, products: productsOf(0, 24), pagination: paging(1, 25, 600) }, count: 600, malformed: false },
    // A backend that sends the section whole, without paging, holds what it sent.
    { answer: { success: true, products: productsOf(0, 3) }, count: 3, malformed: true },
  ])("counts the home row's section as $count", async ({ answer, count, malformed }) => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, answer, { malformed });
    // null means the count is not known yet, which is different from a section known to hold 0.
    expect(provider.sectionCount('d1')).toBeNull();
    await provider.loadDashboardCategoryProducts('d1');
    expect(provider.sectionCount('d1')).toBe(count);
  });

  it('reads a section page by page to its last, counting it by the backend', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: productsOf(0, 24), pagination: paging(1, 2, 30) }, { times: 1 });
    // The second page repeats a product that moved between the two reads: it is listed once.
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: productsOf(23, 7), pagination: paging(2, 2, 30) }, { times: 1 });
    await provider.openSectionProducts('d1');
    expect(lastRequest().query).toEqual(pageQuery(1));
    expect(provider.openSectionId).toBe('d1');
    expect(provider.sectionPages.hasMore).toBe(true);
    expect(provider.sectionCount('d1')).toBe(30);
    await provider.loadMoreSectionProducts();
    expect(lastRequest().query).toEqual(pageQuery(2));
    // p0 to p23 and p23 to p29 make 24 + 7 = 31 records; p23 comes twice and is listed once, which
    // leaves 30, in order.
    expect(ids(provider.sectionPages.items)).toEqual(Array.from({ length: 30 }, (_, index) => `p${index}`));
    expect(provider.sectionPages.hasMore).toBe(false);
    await provider.loadMoreSectionProducts();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    { body: { success: true, pagination: paging(1, 1, 0) }, shown: 'Failed to load this section' },
    { body: { success: true, products: [], pagination: { total: '600' } }, shown: ourSideText },
  ])("says why the section's first page could not be read from $body", async ({ body, shown }) => {
    // Neither is a documented answer: the products left out, or a count sent as text.
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, body, { malformed: true });
    await provider.openSectionProducts('d1');
    expect(provider.sectionPages.error).toMatch(shown);
    // The first case does carry a total of 0, yet no count is stored: an answer that cannot be
    // used is not used in part.
    expect(provider.sectionCount('d1')).toBeNull();
  });

  it('keeps the pages shown when a further page fails, and asks again when told', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: productsOf(0, 24), pagination: paging(1, 2, 30) }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, databaseDown, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: productsOf(24, 6), pagination: paging(2, 2, 30) }, { times: 1 });
    await provider.openSectionProducts('d1');
    await provider.loadMoreSectionProducts();
    expect(provider.sectionPages.moreError).toBe(ourSideText);
    expect(provider.sectionPages.items).toHaveLength(24);
    // The same call serves as the retry. It brings p24 to p29, making 30, and its success clears
    // moreError.
    await provider.loadMoreSectionProducts();
    expect(provider.sectionPages.items).toHaveLength(30);
    expect(provider.sectionPages.moreError).toBeNull();
  });

  it('does not ask again for the section already on show, and drops the pages of one replaced', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: productsOf(0, 2), pagination: paging(1, 1, 2) }, { held: true });
    server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 200, { success: true, products: productsOf(50, 1), pagination: paging(1, 1, 1) });
    const first = provider.openSectionProducts('d1');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // d1 is open although its answer is still held, so opening it again returns without a second
    // request.
    await provider.openSectionProducts('d1');
    expect(server.requests).toHaveLength(1);
    await provider.openSectionProducts('d2');
    server.release('GET', '/api/mobile/dashboard-categories/d1/products');
    // By now d2 is open, so d1's answer is dropped whole: its products do not join p50, and its
    // total of 2 is not stored as a count either.
    await first;
    expect(ids(provider.sectionPages.items)).toEqual(['p50']);
    expect(provider.sectionCount('d2')).toBe(1);
    expect(provider.sectionCount('d1')).toBeNull();
  });
});

describe('forgetStore', () => {
  it('empties what was read for the store left behind and drops its answers still out', async () => {
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c1', 'Dairy')] }, { times: 1 });
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [bannerJson('b1', { image: 'sale.png' })] }, { held: true });
    await provider.loadCategories();
    const late = provider.loadBanners();
    provider.forgetStore();
    server.release('GET', '/api/mobile/banners');
    await late;
    // c1 had been read and b1 was on its way: the first has to be emptied, the second kept from
    // landing after the store was left.
    expect(provider).toMatchObject({ categories: [], banners: [], dashboardCategories: [], isLoadingBanners: false, error: null });
  });
});

describe('the copy kept on the device', () => {
  const banner = (id: string) => bannerJson(id, { image: `${id}.png` });
  // Hides the outer section within this block. That one builds an answer with products; this one
  // builds a single section record with its display order.
  const section = (id: string, displayOrder = 0) => sectionJson(id, `Section ${id}`, { displayOrder });
  // The total is given apart from the products, so a row can stand for a larger section: d1 below
  // sends 2 products out of 12.
  const sectionPage = (products: unknown[], total: number) => ({
    success: true,
    products,
    pagination: { page: 1, limit: 24, total, totalPages: 1, hasMore: false },
  });
  const rows = (p: DashboardProvider) => [...p.dashboardCategoryProducts].map(([id, products]) => [id, ids(products)]).toSorted();

  /** Loads the home page above the grid from the backend and answers the copy a device would keep of it. */
  async function keptFromFreshLoad(): Promise<unknown> {
    // Each reply serves once, so none is left over to answer the second provider that the tests
    // build on the same server.
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [banner('b1')] }, { times: 1 });
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c1', 'Fruit')] }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [section('d1'), section('d2')] }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionPage([product('p1'), product('p2')], 12), { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 200, sectionPage([product('p3')], 1), { times: 1 });
    // All parts have to be read to the end first: keptCopy answers null while a read is out.
    await Promise.all([provider.loadBanners(), provider.loadCategories(), provider.loadDashboardCategories()]);
    // Kept as text on the device.
    return JSON.parse(JSON.stringify(provider.keptCopy()));
  }

  it('draws in a new start as it was, marked as kept, until every part is answered afresh', async () => {
    const copy = await keptFromFreshLoad();
    const next = new DashboardProvider(await storeChosenApi(server));
    expect(next.showKept(copy)).toBe(true);
    expect([...next.kept].toSorted()).toEqual(['banners', 'categories', 'sections']);
    expect(ids(next.banners)).toEqual(['b1']);
    expect(ids(next.categories)).toEqual(['c1']);
    expect(ids(next.dashboardCategories)).toEqual(['d1', 'd2']);
    expect(rows(next)).toEqual([
      ['d1', ['p1', 'p2']],
      ['d2', ['p3']],
    ]);
    expect(next.sectionCount('d1')).toBe(12);

    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [banner('b2')] });
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c2', 'Dairy')] });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [section('d1')] });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionPage([product('p9')], 1), { held: true });
    await Promise.all([next.loadBanners(), next.loadCategories()]);
    expect([...next.kept]).toEqual(['sections']);
    const sections = next.loadDashboardCategories();
    // The fresh list is in, its rows are not: the kept row of a section still listed stays on show.
    await vi.waitFor(() => expect(ids(next.dashboardCategories)).toEqual(['d1']));
    // d2 is missing from the fresh list, so its kept row goes at once, without waiting for other
    // rows.
    expect(rows(next)).toEqual([['d1', ['p1', 'p2']]]);
    // A fresh list is not enough to clear the mark: the row on show is still the kept one until p9
    // replaces it.
    expect(next.kept.has('sections')).toBe(true);
    server.release('GET', '/api/mobile/dashboard-categories/d1/products');
    await sections;
    expect(rows(next)).toEqual([['d1', ['p9']]]);
    expect(next.sectionCount('d1')).toBe(1);
    expect(next.kept.size).toBe(0);
    expect(ids(next.banners)).toEqual(['b2']);
  });

  it('keeps a kept part marked while its refresh fails, and drops a kept row its section no longer sends', async () => {
    const copy = await keptFromFreshLoad();
    const next = new DashboardProvider(await storeChosenApi(server));
    next.showKept(copy);
    server.reply('GET', '/api/mobile/banners', 503, failureBody('unavailable', 'Service unavailable'));
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [section('d1'), section('d2')] });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionPage([product('p1')], 1));
    server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 503, failureBody('unavailable', 'Service unavailable'));
    await Promise.all([next.loadBanners(), next.loadDashboardCategories()]);
    expect(ids(next.banners)).toEqual(['b1']);
    // The banners failed and the categories were not asked for, so both stay marked. The sections
    // count as fresh even though d2's products were refused, because its kept row p3 is gone and
    // nothing old is left among them.
    expect([...next.kept].toSorted()).toEqual(['banners', 'categories']);
    expect(rows(next)).toEqual([['d1', ['p1']]]);
    // Nothing is kept again while part of what shows is the old copy.
    expect(next.keptCopy()).toBeNull();
  });

  it('keeps only the first screenful, and nothing while a read is out', async () => {
    const many = (count: number, make: (n: number) => unknown) => Array.from({ length: count }, (_, n) => make(n));
    // Every list is made longer than the copy's limit for it: 12 banners against 10, 40 categories
    // against 30, 8 sections against 6 and 9 products a section against 6.
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: many(12, (n) => banner(`b${n}`)) });
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: many(40, (n) => categoryJson(`c${n}`, `C${n}`)) });
    // The display order falls as n grows: d0 gets 8 and d7 gets 1. Sorted by it, the first six are
    // d7 to d2, which shows that the copy does not just take the first six received.
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: many(8, (n) => section(`d${n}`, 8 - n)) });
    for (let n = 0; n < 8; n++) {
      server.reply(
        'GET',
        `/api/mobile/dashboard-categories/d${n}/products`,
        200,
        sectionPage(
          many(9, (m) => product(`d${n}-${m}`)),
          30,
        ),
      );
    }
    const loading = Promise.all([provider.loadBanners(), provider.loadCategories(), provider.loadDashboardCategories()]);
    expect(provider.keptCopy()).toBeNull();
    await loading;
    const copy = provider.keptCopy() as {
      banners: unknown[];
      categories: unknown[];
      sections: { section: { id: string }; products: { attributes: unknown[] }[]; total: number }[];
    };
    expect(copy.banners).toHaveLength(10);
    expect(copy.categories).toHaveLength(30);
    // The sections the page shows first: the lowest display order first.
    expect(copy.sections.map((kept) => kept.section.id)).toEqual(['d7', 'd6', 'd5', 'd4', 'd3', 'd2']);
    // Cutting a row to 6 products leaves its total at 30, so a later start still knows the size of
    // the section.
    expect(copy.sections.every((kept) => kept.products.length === 6 && kept.total === 30)).toBe(true);
    expect(copy.sections[0]?.products.every((kept) => kept.attributes.length === 0)).toBe(true);
  });

  // A copy in the wrong shape has to be turned down as a whole, with false and not an exception:
  // it comes back from text stored on the device.
  it.each([
    { name: 'no copy', copy: null },
    { name: 'a list that is not one', copy: { banners: 'b1' } },
    { name: 'a section without its section', copy: { sections: [{ products: [] }] } },
  ])('passes over $name and draws nothing', ({ copy }) => {
    expect(provider.showKept(copy)).toBe(false);
    expect(provider.kept.size).toBe(0);
    expect(provider.banners).toEqual([]);
  });

  it('draws no copy over what was already read, and forgets its copy with the store', async () => {
    const copy = await keptFromFreshLoad();
    // This provider has read the page from the backend itself, so the older copy is refused with
    // false.
    expect(provider.showKept(copy)).toBe(false);
    const next = new DashboardProvider(await storeChosenApi(server));
    next.showKept(copy);
    // Parts drawn from the copy are forgotten like parts read from the backend, marks included, so
    // the next store does not open on them.
    next.forgetStore();
    expect(next.kept.size).toBe(0);
    expect(next.banners).toEqual([]);
  });
});
