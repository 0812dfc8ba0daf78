/*
 * Drives ProductGridProvider against a scripted server, from the first page through further pages,
 * the category filter, the read ahead of the home screen and the copy kept on the device. The
 * provider hands its loading to `pages`, so most checks look at `provider.pages` for what was read
 * and at `filteredProducts` for what the grid draws. Replies to the same path are used in the
 * order they were scripted, and one marked `times: 1` gives way to the next. Held replies let a
 * test overlap two loads and decide which one answers first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText, unreachableText } from '../core/result';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { attributeJson, idsOf as ids, lastRequestOf, notifiedValues, productJson, productsPage, chosenScope as scope } from '../../test/support/catalogue_fixtures';
import { failureBody, paginationRecord } from '../../test/support/contract_records';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { ProductGridProvider } from './product_grid_provider';
import type { Schema } from '../models/contract_types';

let server: ScriptedServer;
let provider: ProductGridProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The provider is built anew for each test because it holds state that outlasts a load: the pages,
// the filter, the read ahead and the kept copy.
beforeEach(async () => {
  server.reset();
  // A signed-in shopper who chose a tenant and store: catalogue requests still go without the token.
  provider = new ProductGridProvider(await storeChosenApi(server));
});

const lastRequest = () => lastRequestOf(server);

/** A product of the category, as the backend sends it. */
function product(id: string, categoryId = 'c1'): Schema<'Product'> {
  return productJson(id, { categoryId });
}

/** The only page of products there is. */
function listed(...products: Record<string, unknown>[]): Record<string, unknown> {
  // Page 1 of 1 leaves `hasMore` false, so tests that use this body cannot page on; the paging
  // tests build their bodies with `page` instead.
  return { success: true, products, pagination: paginationRecord(1, 1) };
}
const watch = <T>(read: () => T) => notifiedValues(provider, read);

describe('requests', () => {
  // The query is compared as a list of pairs, so order counts as well as content: the category,
  // when there is one, comes before the page and limit, and the tenant and store come last.
  it.each([
    { name: 'loadProducts', run: (p: ProductGridProvider) => p.loadProducts(), path: '/api/mobile/products', query: [['page', '1'], ['limit', '20'], ...scope] },
    {
      name: 'loadProducts with a category',
      // The ampersand would split the query in two if it were not encoded. Here the server's
      // parsed query must give the id back whole.
      run: (p: ProductGridProvider) => p.loadProducts({ categoryId: 'fresh&frozen' }),
      path: '/api/mobile/products',
      query: [['categoryId', 'fresh&frozen'], ['page', '1'], ['limit', '20'], ...scope],
    },
    {
      name: 'setSelectedCategory',
      run: (p: ProductGridProvider) => p.setSelectedCategory('c2'),
      path: '/api/mobile/products',
      query: [['categoryId', 'c2'], ['page', '1'], ['limit', '20'], ...scope],
    },
  ])('$name sends an unauthenticated GET', async ({ run, path, query }) => {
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
    server.reply('GET', '/api/mobile/products', 500, failureBody('server_error', 'earlier failure'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1'), product('p2')));
    await provider.loadProducts();
    expect(provider.error).toBe(ourSideText);
    // Watching starts after the failed load, so the list holds only the flags of the second one:
    // up when it starts, down when it ends.
    const busy = watch(() => provider.isLoading);
    await provider.loadProducts();
    expect(ids(provider.pages.items)).toEqual(['p1', 'p2']);
    expect(provider.error).toBeNull();
    expect(busy).toEqual([true, false]);
  });

  // The expected text depends on the kind of answer. A refusal without a text, or a success whose
  // products are missing or null, gives the provider's own fallback; a body of the wrong shape
  // gives `ourSideText`. One malformed product fails the whole page, so the readable p3 next to it
  // is not shown either.
  it.each([
    { case: 'a backend failure', status: 500, body: failureBody('server_error', 'Database down'), error: ourSideText, malformed: false },
    // The rest are answers only a backend of its own sends: refusals with a success status, missing or broken lists.
    { case: 'a refusal without a text', status: 200, body: { success: false }, error: 'Failed to load products', malformed: true },
    { case: 'a success without products', status: 200, body: { success: true }, error: 'Failed to load products', malformed: true },
    { case: 'a success with null products', status: 200, body: { success: true, products: null }, error: 'Failed to load products', malformed: true },
    { case: 'one malformed product', status: 200, body: { success: true, products: [product('p3'), { id: 7 }] }, error: ourSideText, malformed: true },
    { case: 'products that are not a list', status: 200, body: { success: true, products: {} }, error: ourSideText, malformed: true },
    { case: 'an error that is not text', status: 200, body: { success: false, error: { code: 5 } }, error: ourSideText, malformed: true },
  ])('keeps the products it had on $case', async ({ status, body, error, malformed }) => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1')), { times: 1 });
    server.reply('GET', '/api/mobile/products', status, body, { malformed });
    await provider.loadProducts();
    // The second load meets the bad answer while p1 is on show. `keepShown` is what keeps p1 there
    // while the load runs and after it fails.
    await provider.loadProducts();
    expect(provider.error).toMatch(error);
    expect(ids(provider.pages.items)).toEqual(['p1']);
    expect(provider.isLoading).toBe(false);
  });

  it('reports a backend it cannot reach', async () => {
    // This provider gets an API service of its own, aimed away from the scripted server, so the
    // failure is one of connection and not an error status.
    const unreachable = new ProductGridProvider(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store: new MemoryKeyValueStore() }));
    await unreachable.loadProducts();
    expect(unreachable.error).toMatch(unreachableText);
    expect(unreachable.isLoading).toBe(false);
  });
});

describe('first page read ahead of the screen', () => {
  it("is taken by the screen's first load, which asks nothing more, and a later load asks again", async () => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1')), { times: 1, held: true });
    server.reply('GET', '/api/mobile/products', 200, listed(product('p2')));
    provider.readFirstPageAhead();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // Called while the read ahead is still out: `loadProducts` takes the pending promise, waits
    // for it and returns without a request of its own, since `pages.error` is null.
    const shown = provider.loadProducts();
    server.release('GET', '/api/mobile/products');
    await shown;
    expect(server.requests).toHaveLength(1);
    expect(ids(provider.pages.items)).toEqual(['p1']);
    // The first load cleared `readAhead` when it took it, so this one starts afresh and gets the
    // second reply, p2.
    await provider.loadProducts();
    expect(server.requests).toHaveLength(2);
    expect(ids(provider.pages.items)).toEqual(['p2']);
  });

  // Two requests in both cases, the read ahead and the load itself. A load of one category
  // discards the read ahead, which was for all categories, and `forgetStore` clears it so that the
  // next store never gets the old store's page.
  it.each([
    { name: 'a load of one category', run: (p: ProductGridProvider) => p.loadProducts({ categoryId: 'c1' }), sent: 2 },
    { name: 'a load after the store was left', run: (p: ProductGridProvider) => (p.forgetStore(), p.loadProducts()), sent: 2 },
  ])('is not taken by $name', async ({ run, sent }) => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1')));
    provider.readFirstPageAhead();
    // Lets the read ahead finish first, so the second request below comes from the rule under test
    // and not from two loads overlapping.
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    await run(provider);
    expect(server.requests).toHaveLength(sent);
  });

  it('that failed is asked again by the first load', async () => {
    server.reply('GET', '/api/mobile/products', 500, failureBody('server_error', 'earlier failure'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1')));
    provider.readFirstPageAhead();
    // The load waits for the read ahead, finds `pages.error` set by the 500 and starts again
    // itself: one failed request plus one good one makes two.
    await provider.loadProducts();
    expect(server.requests).toHaveLength(2);
    expect(ids(provider.pages.items)).toEqual(['p1']);
    expect(provider.error).toBeNull();
  });
});

describe('category filter', () => {
  it('redraws the chips before the grid answers, then filters out products of other categories', async () => {
    // p2 stands for a product of a sub-category, which the backend lists too. It stays in
    // `pages.items` but is left out of `filteredProducts`, which compares category ids exactly.
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1', 'c2'), product('p2', 'c2-sub'), product('p3', 'c2')));
    const seen = watch(() => [provider.selectedCategoryId, provider.isLoading]);
    await provider.setSelectedCategory('c2');
    // The first notification comes from `setSelectedCategory` itself, before it calls
    // `loadProducts`, so the new category is seen while the busy flag is still down.
    expect(seen[0]).toEqual(['c2', false]);
    expect(seen.at(-1)).toEqual(['c2', false]);
    expect(ids(provider.pages.items)).toEqual(['p1', 'p2', 'p3']);
    expect(ids(provider.filteredProducts)).toEqual(['p1', 'p3']);
  });

  it('hands out the same filtered list until the products or the filter change', async () => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1', 'c2'), product('p2', 'c1')), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, listed(product('p3', 'c2')), { times: 1 });
    await provider.setSelectedCategory('c2');
    const first = provider.filteredProducts;
    // `toBe` asks for the very same array, not an equal one. The grid relies on that identity to
    // avoid building its rows again.
    expect(provider.filteredProducts).toBe(first);
    // Same category, but the load puts a new list in `pages.items`, so the remembered result no
    // longer fits and the filter runs again.
    await provider.loadProducts({ categoryId: 'c2' });
    expect(ids(provider.filteredProducts)).toEqual(['p3']);
    // Written straight to the field, with no load. The getter compares the category on each read,
    // so it filters p3, which is in c2, against c1 and finds nothing.
    provider.selectedCategoryId = 'c1';
    expect(ids(provider.filteredProducts)).toEqual([]);
  });

  it('shows every product again when the filter is cleared', async () => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('p1', 'c1'), product('p2', 'c2')));
    await provider.setSelectedCategory('c2');
    // Null both leaves `categoryId` out of the request and makes `filteredProducts` return the
    // page's items unfiltered.
    await provider.setSelectedCategory(null);
    expect(provider.selectedCategoryId).toBeNull();
    expect(lastRequest().query.map(([key]) => key)).not.toContain('categoryId');
    expect(ids(provider.filteredProducts)).toEqual(['p1', 'p2']);
  });

  it('does not let a slow answer for the chip tapped first replace the products of the chip tapped next', async () => {
    server.reply('GET', '/api/mobile/products', 200, listed(product('fruit-1', 'fruit')), { times: 1, held: true });
    server.reply('GET', '/api/mobile/products', 200, listed(product('dairy-1', 'dairy')), { times: 1 });
    const first = provider.setSelectedCategory('fruit');
    // The fruit request must reach the server before dairy is asked for, or the dairy request
    // could take the held fruit reply.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.setSelectedCategory('dairy');
    expect(ids(provider.pages.items)).toEqual(['dairy-1']);
    expect(provider.isLoading).toBe(false);
    // The fruit answer is let through only now, after dairy is on show, and must change neither
    // the chip nor the products.
    server.release('GET', '/api/mobile/products');
    await first;
    expect(provider.selectedCategoryId).toBe('dairy');
    expect(ids(provider.pages.items)).toEqual(['dairy-1']);
    expect(ids(provider.filteredProducts)).toEqual(['dairy-1']);
  });

  it('stays busy while the newer load is out, even when the older one answers first', async () => {
    server.reply('GET', '/api/mobile/products', 500, failureBody('server_error', 'stale failure'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, listed(product('dairy-1', 'dairy')), { times: 1, held: true });
    const first = provider.setSelectedCategory('fruit');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const second = provider.setSelectedCategory('dairy');
    // The older load ends with a 500 while dairy is still held. Its end must not lower the busy
    // flag that now belongs to the newer load, nor put up its own error.
    await first;
    expect(provider.isLoading).toBe(true);
    expect(provider.error).toBeNull();
    server.release('GET', '/api/mobile/products');
    await second;
    expect(provider.isLoading).toBe(false);
    expect(ids(provider.pages.items)).toEqual(['dairy-1']);
  });
});

describe('grid paging', () => {
  function page(n: number, totalPages: number, ...productIds: string[]): Record<string, unknown> {
    return { success: true, products: productIds.map((id) => product(id)), pagination: paginationRecord(n, totalPages) };
  }

  function gridQueries(): string[] {
    // Cuts out the tenant and store, which are the same in each request here, to keep the expected
    // lists short: `page=1&limit=20&tenantId=t1&storeId=s1` becomes `page=1&limit=20`.
    return server.requests.map((r) => r.rawQuery.replace('&tenantId=t1&storeId=s1', ''));
  }

  it('appends each further page in order, one request a page, and asks for none after the last', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(3, 3, 'd'), { times: 1 });
    await provider.loadProducts();
    expect(provider.pages).toMatchObject({ page: 1, totalPages: 3, hasMore: true });
    const busy = watch(() => [provider.pages.isLoadingMore, provider.isLoading]);
    await provider.loadMoreProducts();
    await provider.loadMoreProducts();
    // Page 3 of 3 is already in, so this call sends nothing and notifies nobody: three requests in
    // all, and four recorded entries from the two calls before it.
    await provider.loadMoreProducts();
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);
    expect(ids(provider.pages.items)).toEqual(['a', 'b', 'c', 'd']);
    expect(provider.pages).toMatchObject({ page: 3, hasMore: false, isLoadingMore: false, error: null });
    // The grid keeps its cards while a further page is out: the first-load flag never goes up.
    expect(busy).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, false],
    ]);
  });

  it('continues the list of the category it was read for', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a'));
    await provider.setSelectedCategory('fresh&frozen');
    // No category is passed here. `pages` remembers the one its first page was read for and hands
    // it to `readPage` again, so page 2 continues the same list.
    await provider.loadMoreProducts();
    expect(gridQueries()).toEqual(['categoryId=fresh%26frozen&page=1&limit=20', 'categoryId=fresh%26frozen&page=2&limit=20']);
  });

  // A missing page number counts as the first page, so a count of 4 alone still means there is
  // more. A missing count means there is no more, whatever the page number says.
  it.each([
    // A backend that follows only the documented API may state the paging in part, or not at all.
    { case: 'no paging at all', pagination: undefined, hasMore: false, malformed: true },
    { case: 'a page without its count', pagination: { page: 1 }, hasMore: false, malformed: true },
    { case: 'a count without the page', pagination: { totalPages: 4 }, hasMore: true, malformed: true },
    { case: 'the only page', pagination: paginationRecord(1, 1), hasMore: false, malformed: false },
  ])('reads $case on the first page', async ({ pagination, hasMore, malformed }) => {
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a')], pagination }, { malformed });
    await provider.loadProducts();
    expect(provider.pages).toMatchObject({ page: 1, hasMore: hasMore });
    await provider.loadMoreProducts();
    // With more to come, the further page makes a second request; without, `loadMoreProducts`
    // sends nothing and the count stays at 1.
    expect(server.requests).toHaveLength(hasMore ? 2 : 1);
  });

  it.each([
    { case: 'a backend failure', status: 500, body: failureBody('server_error', 'Database down'), error: ourSideText, malformed: false },
    { case: 'a refusal without one', status: 200, body: { success: false }, error: 'Failed to load products', malformed: true },
    {
      case: 'a page without products',
      status: 200,
      body: { success: true, pagination: paginationRecord(2, 3) },
      error: 'Failed to load products',
      malformed: true,
    },
    { case: 'a malformed product', status: 200, body: { success: true, products: [{ id: 9 }] }, error: ourSideText, malformed: true },
  ])('keeps what is shown when a further page fails with $case, and asks for the same page again', async ({ status, body, error, malformed }) => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', status, body, { times: 1, malformed });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    // A further page that fails reports through `moreError`, apart from the `error` of the first
    // page, so the cards already drawn stay as they are.
    expect(provider.pages.moreError).toMatch(error);
    expect(ids(provider.pages.items)).toEqual(['a', 'b']);
    expect(provider.pages).toMatchObject({ page: 1, hasMore: true, isLoadingMore: false });
    // The page number moves on only when a page lands. It is still 1 after the failure, so this
    // call asks for page 2 again and not for page 3, which would leave a gap in the list.
    await provider.loadMoreProducts();
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=2&limit=20']);
    expect(ids(provider.pages.items)).toEqual(['a', 'b', 'c']);
    expect(provider.pages).toMatchObject({ moreError: null, error: null });
  });

  it('lists a product that moved from one page to the next only once', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a', 'b'), { times: 1 });
    // As if b had slipped from page 1 to page 2 between the two reads. It is already listed, so
    // only c is added.
    server.reply('GET', '/api/mobile/products', 200, page(2, 2, 'b', 'c'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    expect(ids(provider.pages.items)).toEqual(['a', 'b', 'c']);
  });

  it('asks for no further page while the first page or another further page is out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 5, 'a'), { times: 1, held: true });
    server.reply('GET', '/api/mobile/products', 200, page(2, 5, 'b'), { times: 1, held: true });
    const first = provider.loadProducts();
    // Called while the first page is out, this is dropped and not put off: once the first page
    // lands there is still just one request.
    const early = provider.loadMoreProducts();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('GET', '/api/mobile/products');
    await Promise.all([first, early]);
    const more = provider.loadMoreProducts();
    // The second call finds a further page already out and sends nothing, so page 2 is neither
    // asked for nor appended twice.
    const again = provider.loadMoreProducts();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.release('GET', '/api/mobile/products');
    await Promise.all([more, again]);
    expect(gridQueries()).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    expect(ids(provider.pages.items)).toEqual(['a', 'b']);
  });

  it('drops a further page that was out when another category was chosen, and pages on in the new one', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'fruit-1'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'fruit-2'), { times: 1, held: true });
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'dairy-1'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 2, 'dairy-2'), { times: 1 });
    await provider.setSelectedCategory('fruit');
    const stale = provider.loadMoreProducts();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // A new first page takes over the whole paging state: the fruit page still out no longer
    // counts as loading, and its late answer must not be appended to the dairy list.
    await provider.setSelectedCategory('dairy');
    expect(provider.pages.isLoadingMore).toBe(false);
    server.release('GET', '/api/mobile/products');
    await stale;
    expect(ids(provider.pages.items)).toEqual(['dairy-1']);
    expect(provider.pages).toMatchObject({ page: 1, totalPages: 2, hasMore: true });
    await provider.loadMoreProducts();
    // Skips the two fruit requests. Dairy begins at page 1 and goes on to page 2 under its own
    // category.
    expect(gridQueries().slice(2)).toEqual(['categoryId=dairy&page=1&limit=20', 'categoryId=dairy&page=2&limit=20']);
    expect(ids(provider.pages.items)).toEqual(['dairy-1', 'dairy-2']);
  });

  it('goes back to the first page on a reload of the grid', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a2'), { times: 1 });
    await provider.loadProducts();
    await provider.loadMoreProducts();
    // Two pages are on show by now. The reload replaces both with the new page 1 and does not
    // append to them, and paging starts over from there.
    await provider.loadProducts();
    expect(ids(provider.pages.items)).toEqual(['a2']);
    expect(provider.pages).toMatchObject({ page: 1, hasMore: true });
  });
});

describe('forgetStore', () => {
  it('empties the grid and its filter, and drops its page still out', async () => {
    // Page 1 of 2, so that `loadMoreProducts` has a page to ask for and `forgetStore` a load to
    // drop.
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a', 'c1')], pagination: paginationRecord(1, 2) }, { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('late', 'c1')], pagination: paginationRecord(2, 2) }, { held: true });
    await provider.setSelectedCategory('c1');
    const late = provider.loadMoreProducts();
    // Called while the second page is still out. The answer released next belongs to the store
    // just left, so the grid must stay empty when it arrives.
    provider.forgetStore();
    server.release('GET', '/api/mobile/products');
    await late;
    expect(provider).toMatchObject({ selectedCategoryId: null, isLoading: false, error: null });
    expect(provider.pages).toMatchObject({ items: [], hasMore: false, isLoadingMore: false });
  });
});

describe('the copy kept on the device', () => {
  /** The grid read from the backend, and the copy a device would keep of it, as text and back. */
  async function keptFromFreshLoad(): Promise<unknown> {
    server.reply('GET', '/api/mobile/products', 200, productsPage([product('k1'), product('k2')]), { times: 1 });
    // Must be awaited: `keptCopy` answers null while the first page is out.
    await provider.loadProducts();
    return JSON.parse(JSON.stringify(provider.keptCopy()));
  }

  it('draws in a new start, marked as kept, while the first page is out, and gives way to it', async () => {
    const copy = await keptFromFreshLoad();
    // A second provider stands for the next start of the app: it shares nothing with the first but
    // the server and the copy handed to it.
    const next = new ProductGridProvider(await storeChosenApi(server));
    expect(next.showKept(copy)).toBe(true);
    expect(next.showsKept).toBe(true);
    expect(ids(next.filteredProducts)).toEqual(['k1', 'k2']);
    server.reply('GET', '/api/mobile/products', 200, productsPage([product('f1')]), { held: true });
    const loading = next.loadProducts();
    // The server has already counted the load that made the copy, so the request of the new
    // provider is the second.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // Busy and drawn at once: the kept products stay in `filteredProducts` while the load runs,
    // because the copy is dropped only when `pages` reports that it is no longer loading and has
    // no error.
    expect(next.isLoading).toBe(true);
    expect(ids(next.filteredProducts)).toEqual(['k1', 'k2']);
    server.release('GET', '/api/mobile/products');
    await loading;
    expect(next.showsKept).toBe(false);
    expect(ids(next.filteredProducts)).toEqual(['f1']);
  });

  it('stays on show, still marked, when the first page fails', async () => {
    const copy = await keptFromFreshLoad();
    const next = new ProductGridProvider(await storeChosenApi(server));
    next.showKept(copy);
    server.reply('GET', '/api/mobile/products', 503, failureBody('unavailable', 'Service unavailable'));
    await next.loadProducts();
    expect(next.error).not.toBeNull();
    expect(next.showsKept).toBe(true);
    expect(ids(next.filteredProducts)).toEqual(['k1', 'k2']);
    // What is on show is itself the old copy, so there is nothing fresh from the backend to write
    // back to the device.
    expect(next.keptCopy()).toBeNull();
  });

  it('keeps the first page of all categories only, without the attributes', async () => {
    // More products than one page holds, each with an attribute, so that both the cut to 20 and
    // the emptied attributes can be seen in the copy.
    const many = Array.from({ length: 25 }, (_, n) => ({ ...product(`p${n}`), attributes: [attributeJson('a1', 'Origin', 'Kerala')] }));
    server.reply('GET', '/api/mobile/products', 200, productsPage(many));
    const loading = provider.loadProducts();
    expect(provider.keptCopy()).toBeNull();
    await loading;
    const copy = provider.keptCopy() as { products: { id: string; attributes: unknown[] }[] };
    expect(copy.products).toHaveLength(20);
    expect(copy.products.every((kept) => kept.attributes.length === 0)).toBe(true);
    // A filtered grid is never kept. A new start draws with no category chosen, and a copy of one
    // category would pass for the whole catalogue there.
    await provider.setSelectedCategory('c1');
    expect(provider.keptCopy()).toBeNull();
  });

  // Each of these makes reading the copy throw, which `showKept` catches and answers with false.
  // One unreadable product is enough to pass over the whole copy, and `keptProducts` is set only
  // after all were read, so nothing is half drawn.
  it.each([
    { name: 'no copy', copy: null },
    { name: 'products that are not a list', copy: { products: 'k1' } },
    { name: 'a product that cannot be read', copy: { products: [{ id: 7 }] } },
  ])('passes over $name', ({ copy }) => {
    expect(provider.showKept(copy)).toBe(false);
    expect(provider.showsKept).toBe(false);
  });

  it('draws no copy over a grid already read, and forgets its copy with the store', async () => {
    const copy = await keptFromFreshLoad();
    // This provider has just read k1 and k2 from the backend, and a kept copy must never cover
    // fresher products.
    expect(provider.showKept(copy)).toBe(false);
    const next = new ProductGridProvider(await storeChosenApi(server));
    next.showKept(copy);
    next.forgetStore();
    expect(next.showsKept).toBe(false);
    // With the copy gone, the getter falls back to `pages.items`, which is empty because this
    // provider never loaded a page.
    expect(next.filteredProducts).toEqual([]);
  });
});
