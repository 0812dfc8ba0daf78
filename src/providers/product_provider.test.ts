/*
 * Drives a ProductProvider over HTTP against a scripted local server and checks both what it sends
 * and what it shows and notifies afterwards. Tests queue answers by method and path, call the
 * provider, then read its fields and the server's record of requests. One server runs for the
 * whole file and is reset before each test, while the provider is built anew. Answers queued for
 * the same path are handed out in order, so the order of the reply lines is part of a scenario.
 * Delayed answers stage the races in which an older load must not overwrite a newer one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../test/support/scripted_server';
import { ProductProvider } from './product_provider';

/**
 * Shared by all tests, so nothing may assume that replies scripted or requests recorded by another
 * test are still there after the reset.
 */
let server: ScriptedServer;
/**
 * Assigned anew before every test, which keeps lists, errors and listeners of one test out of the
 * next. It is undefined while the test tables are being built.
 */
let provider: ProductProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The reset comes first, so the provider starts with no leftover replies. Tests that expect
// exactly one request in total also depend on nothing from this setup being counted.
beforeEach(async () => {
  server.reset();
  // A signed-in shopper who chose a tenant and store: catalogue requests still go without the token.
  provider = new ProductProvider(await storeChosenApi(server));
});

/**
 * The smallest product body the tests need; id and category are what they vary. For example,
 * product('p1', 'c2') is named "Product p1" in category c2 with one variant at 100. Without a
 * second argument the category is c1, which matters wherever filteredProducts is read.
 */
function product(id: string, categoryId = 'c1'): Record<string, unknown> {
  return { id, name: `Product ${id}`, categoryId, variants: [{ name: '1 kg', price: 100 }] };
}

/**
 * Reduces a list to its ids so that one toEqual checks content, order and length together.
 * Anything with a text id fits, so banners, categories and sections go through it too.
 */
function ids(products: readonly { id: string }[]): string[] {
  return products.map((p) => p.id);
}

/**
 * Throws when nothing was sent, so a test fails with that reason instead of a property read on
 * undefined.
 */
function lastRequest(): RecordedRequest {
  const last = server.requests.at(-1);
  if (last === undefined) throw new Error('no request received');
  return last;
}

/** The value of `read` at every notify. */
function watch<T>(read: () => T): T[] {
  // The returned array is the one the listener keeps filling, so call this before the action and
  // read it afterwards. It catches values that have gone again by the time a load is awaited: a
  // busy flag that rises and falls shows as [true, false]. Its length also counts the notifies.
  // Have `read` return a plain value or a fresh array, since an object changed later would change
  // in the record too.
  const seen: T[] = [];
  provider.addListener(() => seen.push(read()));
  return seen;
}

/**
 * The tenant and store pairs, expected at the end of every query below. Arrays are compared by
 * position and length, so an extra, missing or reordered parameter fails the row.
 */
const scope = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];

// No answers are scripted here because these rows look at the request alone. The count of one also
// holds for loadDashboardCategories, which goes on to ask for products once a list of sections has
// come in.
describe('requests', () => {
  it.each([
    { name: 'loadProducts', run: (p: ProductProvider) => p.loadProducts(), path: '/api/mobile/products', query: [['page', '1'], ['limit', '20'], ...scope] },
    {
      name: 'loadProducts with a category',
      // The ampersand tests the escaping: sent raw, the query would split into categoryId=fresh
      // and a second key named frozen. The value has to arrive as one piece.
      run: (p: ProductProvider) => p.loadProducts({ categoryId: 'fresh&frozen' }),
      path: '/api/mobile/products',
      query: [['categoryId', 'fresh&frozen'], ['page', '1'], ['limit', '20'], ...scope],
    },
    {
      name: 'setSelectedCategory',
      run: (p: ProductProvider) => p.setSelectedCategory('c2'),
      path: '/api/mobile/products',
      query: [['categoryId', 'c2'], ['page', '1'], ['limit', '20'], ...scope],
    },
    { name: 'loadCategories', run: (p: ProductProvider) => p.loadCategories(), path: '/api/mobile/categories', query: scope },
    { name: 'loadBanners', run: (p: ProductProvider) => p.loadBanners(), path: '/api/mobile/banners', query: scope },
    { name: 'loadDashboardCategories', run: (p: ProductProvider) => p.loadDashboardCategories(), path: '/api/mobile/dashboard-categories', query: scope },
    {
      name: 'loadDashboardCategoryProducts',
      // The space has to be escaped as %20 for the id to stay one path segment. The path is
      // compared in its escaped form, while the query pairs are compared decoded.
      run: (p: ProductProvider) => p.loadDashboardCategoryProducts('d 1'),
      path: '/api/mobile/dashboard-categories/d%201/products',
      query: scope,
    },
    {
      name: 'loadProductDetail',
      run: (p: ProductProvider) => p.loadProductDetail('p1'),
      path: '/api/mobile/products/p1',
      query: scope,
    },
    {
      name: 'searchProducts',
      // The search text comes before page and limit, the order in which readProductPage joins its
      // parts. Spaces and the ampersand have to survive the trip as one value.
      run: (p: ProductProvider) => p.searchProducts('basmati rice & dal'),
      path: '/api/mobile/products',
      query: [['search', 'basmati rice & dal'], ['page', '1'], ['limit', '20'], ...scope],
    },
  ])('$name sends an unauthenticated GET', async ({ run, path, query }) => {
    // The provider is passed in rather than captured by the rows' own setup, as the table is
    // evaluated before beforeEach has created one.
    await run(provider);
    expect(server.requests).toHaveLength(1);
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'GET', path, query });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('loadProducts', () => {
  it('replaces the products and clears the busy flag and the error', async () => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p1'), product('p2')] });
    // Set by hand so that the null expected below proves the load cleared it; on a fresh provider
    // that check would pass without any clearing.
    provider.error = 'earlier failure';
    const busy = watch(() => provider.isLoading);
    await provider.loadProducts();
    expect(ids(provider.products)).toEqual(['p1', 'p2']);
    expect(provider.error).toBeNull();
    // Exactly two notifies: one when the load starts and one when it ends. A further notify in
    // between would add an entry and fail this.
    expect(busy).toEqual([true, false]);
  });

  // The rows fall into three groups. A reason given by the backend is shown as it is, a missing
  // reason or a missing or null list gives the fallback text, and a value of the wrong type gives
  // the reader's message with the field's path. One bad product spoils the whole page: the
  // well-formed p3 beside it is not shown either.
  it.each([
    { case: 'a refusal with a text', status: 500, body: { success: false, error: 'Database down' }, error: 'Database down' },
    { case: 'a refusal without a text', status: 200, body: { success: false }, error: 'Failed to load products' },
    { case: 'a success without products', status: 200, body: { success: true }, error: 'Failed to load products' },
    { case: 'a success with null products', status: 200, body: { success: true, products: null }, error: 'Failed to load products' },
    { case: 'one malformed product', status: 200, body: { success: true, products: [product('p3'), { id: 7 }] }, error: /product\.id should be text/ },
    { case: 'products that are not a list', status: 200, body: { success: true, products: {} }, error: /answer\.products should be a list/ },
    { case: 'an error that is not text', status: 200, body: { success: false, error: { code: 5 } }, error: /answer\.error should be text/ },
  ])('keeps the products it had on $case', async ({ status, body, error }) => {
    // Serves the first load and is then used up, so the second load meets the failing answer with
    // p1 already on show.
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p1')] }, { times: 1 });
    server.reply('GET', '/api/mobile/products', status, body);
    await provider.loadProducts();
    await provider.loadProducts();
    // toMatch takes either form used in the table: a plain string has to occur somewhere in the
    // error, a regular expression has to match it.
    expect(provider.error).toMatch(error);
    expect(ids(provider.products)).toEqual(['p1']);
    expect(provider.isLoading).toBe(false);
  });

  it('reports a backend it cannot reach', async () => {
    // Built here instead of using the shared provider, because the case needs an ApiService whose
    // server does not answer. The failure has to end up as a text in `error` with the busy flag
    // down; a rejected promise would fail the test at the await.
    const unreachable = new ProductProvider(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store: new MemoryKeyValueStore() }));
    await unreachable.loadProducts();
    expect(unreachable.error).toMatch(/^Could not reach the server/);
    expect(unreachable.isLoading).toBe(false);
  });
});

describe('category filter', () => {
  it('redraws the chips before the grid answers, then filters out products of other categories', async () => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p1', 'c2'), product('p2', 'c2-sub'), product('p3', 'c2')] });
    const seen = watch(() => [provider.selectedCategoryId, provider.isLoading]);
    await provider.setSelectedCategory('c2');
    // The first notify comes from the selection itself, before the load raises the busy flag. That
    // is how the chips can redraw without waiting for the backend.
    expect(seen[0]).toEqual(['c2', false]);
    expect(seen.at(-1)).toEqual(['c2', false]);
    // The answer for c2 also holds p2 of c2-sub. `products` keeps all three as received, and the
    // narrowing to p1 and p3 happens in filteredProducts alone.
    expect(ids(provider.products)).toEqual(['p1', 'p2', 'p3']);
    expect(ids(provider.filteredProducts)).toEqual(['p1', 'p3']);
  });

  it('hands out the same filtered list until the products or the filter change', async () => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p1', 'c2'), product('p2', 'c1')] }, { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p3', 'c2')] }, { times: 1 });
    await provider.setSelectedCategory('c2');
    const first = provider.filteredProducts;
    // toBe compares identity, not content: a newly built list with the same products would fail,
    // and would make the rows be built again.
    expect(provider.filteredProducts).toBe(first);
    await provider.loadProducts({ categoryId: 'c2' });
    expect(ids(provider.filteredProducts)).toEqual(['p3']);
    // Sets the field directly, so the product list stays the same object and the filter alone
    // changes. A kept result checked against the products but not the category would still give p3
    // here; the right answer is an empty list.
    provider.selectedCategoryId = 'c1';
    expect(ids(provider.filteredProducts)).toEqual([]);
  });

  it('shows every product again when the filter is cleared', async () => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('p1', 'c1'), product('p2', 'c2')] });
    await provider.setSelectedCategory('c2');
    await provider.setSelectedCategory(null);
    expect(provider.selectedCategoryId).toBeNull();
    // Clearing the filter has to leave the parameter out altogether, not send it empty.
    expect(lastRequest().query.map(([key]) => key)).not.toContain('categoryId');
    expect(ids(provider.filteredProducts)).toEqual(['p1', 'p2']);
  });

  it('does not let a slow answer for the chip tapped first replace the products of the chip tapped next', async () => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('fruit-1', 'fruit')] }, { times: 1, delayMs: 300 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('dairy-1', 'dairy')] }, { times: 1 });
    const first = provider.setSelectedCategory('fruit');
    // Waits until the server has the fruit request before dairy is chosen. Otherwise the two could
    // arrive the other way round, and dairy would take the delayed fruit answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.setSelectedCategory('dairy');
    expect(ids(provider.products)).toEqual(['dairy-1']);
    expect(provider.isLoading).toBe(false);
    // The dairy products are already in at this point. Awaiting the first call lets the late fruit
    // answer arrive, so the checks after it show that it was dropped and not just still on its
    // way.
    await first;
    expect(provider.selectedCategoryId).toBe('dairy');
    expect(ids(provider.products)).toEqual(['dairy-1']);
    expect(ids(provider.filteredProducts)).toEqual(['dairy-1']);
  });

  it('stays busy while the newer load is out, even when the older one answers first', async () => {
    server.reply('GET', '/api/mobile/products', 500, { success: false, error: 'stale failure' }, { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('dairy-1', 'dairy')] }, { times: 1, delayMs: 200 });
    const first = provider.setSelectedCategory('fruit');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const second = provider.setSelectedCategory('dairy');
    await first;
    // The fruit load has failed by now while dairy is still out. The busy flag and the error
    // follow the newest load, so an overtaken one may neither lower the flag nor report its
    // failure.
    expect(provider.isLoading).toBe(true);
    expect(provider.error).toBeNull();
    await second;
    expect(provider.isLoading).toBe(false);
    expect(ids(provider.products)).toEqual(['dairy-1']);
  });
});

describe('grid paging', () => {
  // A page answer with paging: page(2, 3, 'c') is the second of three pages and holds product c.
  // The products are all of category c1, whatever category a test selects, so these tests read
  // `products` and not filteredProducts.
  function page(n: number, totalPages: number, ...productIds: string[]): Record<string, unknown> {
    return { success: true, products: productIds.map((id) => product(id)), pagination: { page: n, totalPages } };
  }

  // Works on the raw query, so that escaping stays visible in the expectations, as in
  // fresh%26frozen. The tenant and store are cut out as one piece of text, which needs them next
  // to each other in this order.
  function gridQueries(): string[] {
    return server.requests.map((r) => r.rawQuery.replace('&tenantId=t1&storeId=s1', ''));
  }

  it('appends each further page in order, one request a page, and asks for none after the last', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(3, 3, 'd'), { times: 1 });
    await provider.loadProducts();
    // With page 1 of 3 there is more to come. The watch starts after this load, so its two
    // notifies are not part of the record checked below.
    expect(provider).toMatchObject({ productsPage: 1, productsTotalPages: 3, hasMoreProducts: true });
    const busy = watch(() => [provider.isLoadingMoreProducts, provider.isLoading]);
    await provider.loadMoreProducts();
    await provider.loadMoreProducts();
    // Page 3 of 3 is already shown, so this call has to do nothing: the queries stop at page 3,
    // and the busy record has four entries, two for each of the two calls before it.
    await provider.loadMoreProducts();
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);
    expect(ids(provider.products)).toEqual(['a', 'b', 'c', 'd']);
    expect(provider).toMatchObject({ productsPage: 3, hasMoreProducts: false, isLoadingMoreProducts: false, error: null });
    // The grid keeps its cards while a further page is out: the first-load flag never goes up.
    expect(busy).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, false],
    ]);
  });

  it('continues the list of the category it was read for', async () => {
    // The same answer serves both requests, since the queries alone are checked. loadMoreProducts
    // is given no category, so the second query can carry it only if the provider kept the one the
    // list was started with.
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a'));
    await provider.setSelectedCategory('fresh&frozen');
    await provider.loadMoreProducts();
    expect(gridQueries()).toEqual(['categoryId=fresh%26frozen&page=1&limit=20', 'categoryId=fresh%26frozen&page=2&limit=20']);
  });

  // An undefined pagination drops out of the JSON, which makes it a missing block. A missing
  // totalPages counts as 1, so page 1 is the last. A missing page counts as the one asked for, so
  // page 1 of 4 leaves more to read.
  it.each([
    { case: 'no paging at all', pagination: undefined, hasMore: false },
    { case: 'a page without its count', pagination: { page: 1 }, hasMore: false },
    { case: 'a count without the page', pagination: { totalPages: 4 }, hasMore: true },
    { case: 'the only page', pagination: { page: 1, totalPages: 1 }, hasMore: false },
  ])('reads $case on the first page', async ({ pagination, hasMore }) => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a')], pagination });
    await provider.loadProducts();
    expect(provider).toMatchObject({ productsPage: 1, hasMoreProducts: hasMore });
    await provider.loadMoreProducts();
    // hasMoreProducts has to agree with what loadMoreProducts does: a second request goes out
    // where more is promised, and none where it is not.
    expect(server.requests).toHaveLength(hasMore ? 2 : 1);
  });

  it.each([
    { case: 'a refusal with a text', status: 500, body: { success: false, error: 'Database down' }, error: 'Database down' },
    { case: 'a refusal without one', status: 200, body: { success: false }, error: 'Failed to load products' },
    { case: 'a page without products', status: 200, body: { success: true, pagination: { page: 2, totalPages: 3 } }, error: 'Failed to load products' },
    { case: 'a malformed product', status: 200, body: { success: true, products: [{ id: 9 }] }, error: /product\.id should be text/ },
  ])('keeps what is shown when a further page fails with $case, and asks for the same page again', async ({ status, body, error }) => {
    // The three answers in order are a good first page, the failing second and the same second
    // page done right. In the row without products, the paging of the failed answer must not count
    // either, as productsPage is expected to stay at 1.
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', status, body, { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    expect(provider.error).toMatch(error);
    expect(ids(provider.products)).toEqual(['a', 'b']);
    expect(provider).toMatchObject({ productsPage: 1, hasMoreProducts: true, productsPageFailed: true, isLoadingMoreProducts: false });
    await provider.loadMoreProducts();
    // Page 2 is asked for twice and page 3 not at all. Had the failure moved the page number on,
    // the products of page 2 would be missing from the grid.
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=2&limit=20']);
    expect(ids(provider.products)).toEqual(['a', 'b', 'c']);
    expect(provider).toMatchObject({ productsPageFailed: false, error: null });
  });

  it('lists a product that moved from one page to the next only once', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a', 'b'), { times: 1 });
    // Product b is on both pages, as happens when the backend's list shifts by one between two
    // requests. It keeps the place it had from page 1, and the second b is left out.
    server.reply('GET', '/api/mobile/products', 200, page(2, 2, 'b', 'c'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    expect(ids(provider.products)).toEqual(['a', 'b', 'c']);
  });

  it('asks for no further page while the first page or another further page is out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 5, 'a'), { times: 1, delayMs: 100 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 5, 'b'), { times: 1, delayMs: 100 });
    const first = provider.loadProducts();
    // The first page is still out, so there is no page to continue from and this call sends
    // nothing.
    await provider.loadMoreProducts();
    await first;
    const more = provider.loadMoreProducts();
    // The second page is held back by its delay, so this call must neither ask for it again nor
    // skip ahead to page 3.
    await provider.loadMoreProducts();
    await more;
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    expect(ids(provider.products)).toEqual(['a', 'b']);
  });

  it('drops a further page that was out when another category was chosen, and pages on in the new one', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'fruit-1'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'fruit-2'), { times: 1, delayMs: 300 });
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'dairy-1'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 2, 'dairy-2'), { times: 1 });
    await provider.setSelectedCategory('fruit');
    const stale = provider.loadMoreProducts();
    // Makes sure the further fruit page has reached the server and taken the delayed answer before
    // dairy is chosen.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await provider.setSelectedCategory('dairy');
    // Choosing another category ends the further-page flag at once, although the old request is
    // still out. Left up, it would hold back paging in the new list.
    expect(provider.isLoadingMoreProducts).toBe(false);
    await stale;
    expect(ids(provider.products)).toEqual(['dairy-1']);
    // The count of 2 comes from the dairy answer. A 3 here would mean that the late fruit page had
    // still written its paging.
    expect(provider).toMatchObject({ productsPage: 1, productsTotalPages: 2, hasMoreProducts: true });
    await provider.loadMoreProducts();
    expect(gridQueries().slice(2)).toEqual(['categoryId=dairy&page=1&limit=20', 'categoryId=dairy&page=2&limit=20']);
    expect(ids(provider.products)).toEqual(['dairy-1', 'dairy-2']);
  });

  it('goes back to the first page on a reload of the grid', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a2'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    // A reload replaces everything gathered so far, page 2 included, and sets the page back to 1.
    // Continuing from page 2 would leave a gap after the new first page.
    await provider.loadProducts();
    expect(ids(provider.products)).toEqual(['a2']);
    expect(provider).toMatchObject({ productsPage: 1, hasMoreProducts: true });
  });
});

describe('forgetStore', () => {
  it('empties what was read for the store left behind and drops its answers still out', async () => {
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [{ id: 'c1', name: 'Dairy' }] });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a', 'c1')], pagination: { page: 1, totalPages: 2 } }, { times: 1 });
    // This delayed answer has no limit on its use, so it serves both the search and the further
    // grid page. The search is awaited and does show results, which gives forgetStore something to
    // empty.
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('late', 'c1')] }, { delayMs: 200 });
    await provider.loadCategories();
    await provider.setSelectedCategory('c1');
    await provider.searchProducts('milk');
    const late = provider.loadMoreProducts();
    // Called with no await since loadMoreProducts, so that page is still out. The state is checked
    // after it has settled, which shows that a late answer cannot fill the next store's grid.
    provider.forgetStore();
    await late;
    expect(provider).toMatchObject({
      products: [],
      categories: [],
      selectedCategoryId: null,
      searchQuery: null,
      searchResults: [],
      hasMoreProducts: false,
      isLoading: false,
      isLoadingMoreProducts: false,
      error: null,
    });
  });
});

describe('loadCategories', () => {
  it('replaces the categories without a busy flag and leaves an earlier error', async () => {
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [{ id: 'c1', name: 'Dairy' }, { id: 'c2', name: 'Fruit' }] });
    provider.error = 'earlier failure';
    const busy = watch(() => provider.isLoading);
    await provider.loadCategories();
    expect(provider.categories.map((c) => c.name)).toEqual(['Dairy', 'Fruit']);
    expect(provider.error).toBe('earlier failure');
    // A single notify with the flag down: the categories arrive without the grid showing itself as
    // busy. Unlike loadProducts, this load also leaves an error set earlier in place.
    expect(busy).toEqual([false]);
  });

  it('fails quietly on a refusal but reports a malformed category', async () => {
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [{ id: 'c1' }] }, { times: 1 });
    server.reply('GET', '/api/mobile/categories', 500, { success: false, error: 'Database down' }, { times: 1 });
    server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [{ id: 3 }] }, { times: 1 });
    await provider.loadCategories();
    // Starts after the first, successful load, so the empty record means that a refusal does not
    // even notify. The malformed category further down does set the error, and c1 stays in both
    // cases.
    const notified = watch(() => provider.error);
    await provider.loadCategories();
    expect(notified).toEqual([]);
    expect(provider.error).toBeNull();
    await provider.loadCategories();
    expect(provider.error).toMatch(/category\.id should be text/);
    expect(ids(provider.categories)).toEqual(['c1']);
  });
});

describe('loadBanners', () => {
  it('shows its own busy flag and replaces the banners', async () => {
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [{ id: 'b1', image: 'sale.png' }] });
    const busy = watch(() => [provider.isLoadingBanners, provider.isLoading]);
    await provider.loadBanners();
    // Banners have a flag of their own. isLoading stays down throughout, so reading banners does
    // not make the product grid look busy.
    expect(busy).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(provider.banners.map((b) => b.image)).toEqual(['sale.png']);
  });

  // The banners follow the same order of reasons as the products: the backend's text first, then
  // the fallback, and for a bad value an error that names the field. The banner b1 from the first
  // load stays in every case.
  it.each([
    { body: { success: false }, error: 'Failed to load banners' },
    { body: { success: true }, error: 'Failed to load banners' },
    { body: { success: false, error: 'Store closed' }, error: 'Store closed' },
    { body: { success: true, banners: [{ order: 1.5 }] }, error: /banner\.order/ },
  ])('reports $body and keeps the banners', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [{ id: 'b1' }] }, { times: 1 });
    server.reply('GET', '/api/mobile/banners', 200, body);
    await provider.loadBanners();
    await provider.loadBanners();
    expect(provider.error).toMatch(error);
    expect(ids(provider.banners)).toEqual(['b1']);
    expect(provider.isLoadingBanners).toBe(false);
  });
});

describe('dashboard sections', () => {
  it('loads every section and keeps apart sections that were refused or malformed', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, {
      success: true,
      categories: [
        { id: 'd1', name: 'Fresh picks' },
        { id: 'd2', name: 'Offers' },
        { id: 'd3', name: 'New' },
      ],
    });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p1'), product('p2')] });
    server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 500, { success: false, error: 'Database down' });
    server.reply('GET', '/api/mobile/dashboard-categories/d3/products', 200, { success: true, products: [{ id: 9 }] });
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
    // The two failures leave different traces. The refused d2 has no entry at all, while the
    // malformed d3 has an empty list, so check for the key with `has` where the difference counts.
    // Neither one sets the provider's error.
    expect([...provider.dashboardCategoryProducts].map(([id, products]) => [id, ids(products)]).toSorted()).toEqual([
      ['d1', ['p1', 'p2']],
      ['d3', []],
    ]);
    expect(provider.error).toBeNull();
    expect(busy[0]).toBe(true);
    // The flag covers reading the list of sections, not their products: once it goes down it stays
    // down through the notifies that follow.
    expect(busy.slice(1).every((flag) => !flag)).toBe(true);
  });

  it('keeps the products a section already shows when a later read of it is malformed', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p1')] }, { times: 1 });
    // The products are a text instead of a list. With nothing read before, a malformed answer
    // leaves an empty list; here the p1 already shown has to stay.
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: 'none' });
    await provider.loadDashboardCategoryProducts('d1');
    await provider.loadDashboardCategoryProducts('d1');
    expect(ids(provider.dashboardCategoryProducts.get('d1') ?? [])).toEqual(['p1']);
    expect(provider.error).toBeNull();
  });

  it('empties the section products when a new section list arrives', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/old/products', 200, { success: true, products: [product('p1')] });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
    // Fills an entry without any section list, so the size of zero below proves that a new list
    // clears old entries and does not just add its own.
    await provider.loadDashboardCategoryProducts('old');
    await provider.loadDashboardCategories();
    expect(provider.dashboardCategoryProducts.size).toBe(0);
  });

  it.each([
    { body: { success: false }, error: 'Failed to load dashboard categories' },
    { body: { success: true }, error: 'Failed to load dashboard categories' },
    { body: { success: true, categories: [{ display_order: 'first' }] }, error: /display_order should be a whole number/ },
  ])('reports $body and keeps the sections', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [{ id: 'd1' }] }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, body);
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [] });
    await provider.loadDashboardCategories();
    await provider.loadDashboardCategories();
    expect(provider.error).toMatch(error);
    expect(ids(provider.dashboardCategories)).toEqual(['d1']);
    expect(provider.isLoadingDashboardCategories).toBe(false);
  });

  it('draws each section as it arrives, without waiting for a slower one', async () => {
    // The slow section is listed first on purpose. Read one after the other, the sections would
    // have the keys "slow" and then "slow quick", and the record would never hold "quick" alone.
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [{ id: 'slow' }, { id: 'quick' }] });
    server.reply('GET', '/api/mobile/dashboard-categories/slow/products', 200, { success: true, products: [product('p-slow')] }, { delayMs: 400 });
    server.reply('GET', '/api/mobile/dashboard-categories/quick/products', 200, { success: true, products: [product('p-quick')] });
    const loaded = watch(() => [...provider.dashboardCategoryProducts.keys()].join(' '));
    const loading = provider.loadDashboardCategories();
    await vi.waitFor(() => expect(loaded).toContain('quick'));
    // Each section answers for itself: quick is done while slow still waits, so a screen can show
    // progress section by section.
    expect(provider.isLoadingSectionProducts('slow')).toBe(true);
    expect(provider.isLoadingSectionProducts('quick')).toBe(false);
    await loading;
    expect(provider.isLoadingSectionProducts('slow')).toBe(false);
    expect(ids(provider.dashboardCategoryProducts.get('slow') ?? [])).toEqual(['p-slow']);
  });

  it('drops the section answers of a list that a newer list has replaced', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [{ id: 'd1' }, { id: 'old' }] }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [{ id: 'd1' }] }, { times: 1 });
    // The first list's answer for d1 comes last, after the second list's.
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p-stale')] }, { delayMs: 400, times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p-new')] }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/old/products', 200, { success: true, products: [product('p-old')] }, { delayMs: 400 });
    const first = provider.loadDashboardCategories();
    // The first list's d1 request has to be at the server before the second load starts, so that
    // it takes the delayed stale answer and the second list's request takes p-new.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/api/mobile/dashboard-categories/d1/products')).toHaveLength(1));
    await provider.loadDashboardCategories();
    await first;
    expect(ids(provider.dashboardCategories)).toEqual(['d1']);
    // Both late answers have arrived by now. The section old is no longer listed and gets no
    // entry, and d1 keeps p-new although p-stale came after it.
    expect([...provider.dashboardCategoryProducts].map(([id, products]) => [id, ids(products)])).toEqual([['d1', ['p-new']]]);
    expect(provider.isLoadingSectionProducts('d1')).toBe(false);
  });

  it('keeps the newest answer when one section is asked for twice', async () => {
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p-stale')] }, { delayMs: 400, times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, { success: false, error: 'Database down' }, { times: 1 });
    server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products: [product('p-new')] }, { times: 1 });
    const first = provider.loadDashboardCategoryProducts('d1');
    const refused = provider.loadDashboardCategoryProducts('d1');
    await refused;
    // A refusal stores nothing, and tells a screen waiting for the section that nothing is coming.
    expect(provider.dashboardCategoryProducts.has('d1')).toBe(false);
    // The first request is still out, yet the flag is down: it follows the newest request for the
    // section, and that one was refused.
    expect(provider.isLoadingSectionProducts('d1')).toBe(false);
    await provider.loadDashboardCategoryProducts('d1');
    // Lets p-stale arrive last. It was asked for before the refused and the good request, so it
    // must not replace p-new.
    await first;
    expect(ids(provider.dashboardCategoryProducts.get('d1') ?? [])).toEqual(['p-new']);
    expect(provider.error).toBeNull();
  });
});

describe('loadProductDetail', () => {
  it('keeps the product shown before until the new one arrives, and after a failure', async () => {
    server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: product('p1') });
    server.reply('GET', '/api/mobile/products/p2', 200, { success: true, product: product('p2') }, { times: 1, delayMs: 50 });
    server.reply('GET', '/api/mobile/products/p2', 200, { success: false });
    await provider.loadProductDetail('p1');
    provider.error = 'earlier failure';
    const seen = watch(() => [provider.selectedProduct?.id, provider.isLoading, provider.error]);
    await provider.loadProductDetail('p2');
    // While p2 is out, the notify still shows p1 with the busy flag up; then the product and the
    // flag change together. The earlier error is left alone at the start and on success, unlike in
    // loadProducts.
    expect(seen).toEqual([
      ['p1', true, 'earlier failure'],
      ['p2', false, 'earlier failure'],
    ]);
    // Meets the second answer for p2, a refusal without a text. The fallback becomes the error and
    // p2 stays on show.
    await provider.loadProductDetail('p2');
    expect(provider.error).toBe('Product not found');
    expect(provider.selectedProduct?.id).toBe('p2');
  });

  it.each([
    { body: { success: true }, error: 'Product not found' },
    { body: { success: false, error: 'No such product' }, error: 'No such product' },
    { body: { success: true, product: [product('p1')] }, error: /answer\.product should be an object/ },
  ])('reports $body', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/products/p1', 200, body);
    await provider.loadProductDetail('p1');
    expect(provider.error).toMatch(error);
    expect(provider.selectedProduct).toBeNull();
  });

  it('shows the product opened last, whichever answer comes first', async () => {
    server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: product('p1') }, { delayMs: 300 });
    server.reply('GET', '/api/mobile/products/p2', 200, { success: true, product: product('p2') });
    const first = provider.loadProductDetail('p1');
    // The two products have different paths, so their answers cannot be mixed up. The wait just
    // makes sure that p1 is really out before p2 is opened.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadProductDetail('p2');
    await first;
    expect(provider.selectedProduct?.id).toBe('p2');
  });
});

describe('search', () => {
  function page(n: number, totalPages: number, ...productIds: string[]): Record<string, unknown> {
    return { success: true, products: productIds.map((id) => product(id)), pagination: { page: n, totalPages } };
  }

  // Gives the page numbers as text in the order the requests came in; a request without a page
  // shows as an empty string.
  function pagesAsked(): string[] {
    return server.requests.map((r) => new URLSearchParams(r.rawQuery).get('page') ?? '');
  }

  it('appends further pages in order until the last one', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(3, 3, 'd'), { times: 1 });
    const busy = watch(() => provider.isSearching);
    await provider.searchProducts('rice');
    await provider.searchProducts('rice', { loadMore: true });
    await provider.searchProducts('rice', { loadMore: true });
    await provider.searchProducts('rice', { loadMore: true });
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(ids(provider.searchResults)).toEqual(['a', 'b', 'c', 'd']);
    expect(provider).toMatchObject({ searchQuery: 'rice', currentPage: 3, totalPages: 3, hasMore: false, isSearching: false });
    // Searching uses one flag for first and further pages, unlike the grid with its two. Six
    // entries belong to three requests, so the fourth call, made after the last page, does not
    // notify either.
    expect(busy).toEqual([true, false, true, false, true, false]);
  });

  it('sends nothing for an empty query and empties the results', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'a'));
    await provider.searchProducts('rice');
    // An empty text ends the search without asking the backend, which would otherwise be sent a
    // search for nothing. The request count stays at the one for rice.
    await provider.searchProducts('');
    expect(server.requests).toHaveLength(1);
    expect(provider).toMatchObject({ searchQuery: null, searchResults: [], currentPage: 1, isSearching: false });
  });

  // Without any pagination a first search reports hasMore as true, where the grid reports false.
  // Do not carry one rule over to the other.
  it.each([
    { case: 'a page without its count', pagination: { page: 1 }, currentPage: 1, totalPages: 1, hasMore: false },
    { case: 'a count without the page', pagination: { totalPages: 4 }, currentPage: 1, totalPages: 4, hasMore: true },
    { case: 'no pagination', pagination: undefined, currentPage: 1, totalPages: 1, hasMore: true },
  ])('reads $case', async ({ pagination, currentPage, totalPages, hasMore }) => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a')], pagination });
    await provider.searchProducts('rice');
    expect(provider).toMatchObject({ currentPage, totalPages, hasMore });
  });

  it('keeps the paging it had when a page comes without pagination, until the search is cleared', async () => {
    // Answers a request for page 1 with page 3 of 3. The number in the answer counts, so the
    // search is at its end and the loadMore that follows sends nothing.
    server.reply('GET', '/api/mobile/products', 200, page(3, 3, 'a'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('b')] });
    await provider.searchProducts('rice');
    await provider.searchProducts('rice', { loadMore: true });
    expect(server.requests).toHaveLength(1);
    await provider.searchProducts('tea');
    // The tea answer brings no paging, so the total of 3 and the false hasMore from rice remain
    // while the page goes back to 1. clearSearch is what resets them.
    expect(provider).toMatchObject({ currentPage: 1, totalPages: 3, hasMore: false });
    provider.clearSearch();
    expect(provider).toMatchObject({ searchQuery: null, searchResults: [], currentPage: 1, totalPages: 1, hasMore: true });
    await provider.searchProducts('tea', { loadMore: true });
    expect(pagesAsked()).toEqual(['1', '1', '2']);
  });

  // In the last row the page number is a text, so the whole answer is turned down, its well-formed
  // product c included.
  it.each([
    { body: { success: false }, error: 'Failed to search products' },
    { body: { success: false, error: 'Search is down' }, error: 'Search is down' },
    { body: { success: true, products: [product('c')], pagination: { page: '2' } }, error: /pagination\.page should be a whole number/ },
  ])('keeps the pages shown when the next page fails with $body, and empties them when a new search does', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, body);
    await provider.searchProducts('rice');
    await provider.searchProducts('rice', { loadMore: true });
    expect(provider.error).toMatch(error);
    expect(ids(provider.searchResults)).toEqual(['a', 'b']);
    expect(provider.currentPage).toBe(1);
    // A new search that fails must not leave the rice results under the text tea, whereas a failed
    // further page keeps the results it would have extended.
    await provider.searchProducts('tea');
    expect(provider.error).toMatch(error);
    expect(provider.searchResults).toEqual([]);
  });

  it('shows the results of the text typed last, whichever answer comes first', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'ri'), { times: 1, delayMs: 300 });
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'rice'), { times: 1 });
    const first = provider.searchProducts('ri');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.searchProducts('rice');
    await first;
    expect(provider.searchQuery).toBe('rice');
    expect(ids(provider.searchResults)).toEqual(['rice']);
  });

  it('drops the answer of a search that was cleared while it was out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'a'), { delayMs: 200 });
    const search = provider.searchProducts('rice');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    provider.clearSearch();
    // Clearing lowers the flag straight away and does not wait for the request still out. Its
    // answer, awaited next, must bring back neither the results nor the query.
    expect(provider.isSearching).toBe(false);
    await search;
    expect(provider.searchResults).toEqual([]);
    expect(provider.searchQuery).toBeNull();
  });

  it('asks for no further page while one is still out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 5, 'a'), { delayMs: 100 });
    const search = provider.searchProducts('rice');
    // The first page is delayed, so this call finds the search still busy and returns without
    // asking. The reply could be used again, so a second request would show up in the pages asked
    // for.
    await provider.searchProducts('rice', { loadMore: true });
    await search;
    expect(pagesAsked()).toEqual(['1']);
    expect(ids(provider.searchResults)).toEqual(['a']);
  });
});
